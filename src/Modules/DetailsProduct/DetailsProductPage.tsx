import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppBar } from '../../Components/AppBar';
import type { ProductListData } from '../Home/ProductEntity';

interface DetailsProductPageProps {
  title: string;
  product: ProductListData;
}

/** A product's own screen, titled with its name. */
export function DetailsProductPage({ title }: DetailsProductPageProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' } });
