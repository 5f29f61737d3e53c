import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import CartPicture from '../../../assets/cart.svg';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { preloadDetails } from '../../navigation';

const HAND_OVER_MS = 2000;

/** The first screen: the cart picture, 250 by 250, for two seconds; then the tab shell takes its place. */
export function SplashPage() {
  const navigation = useNavigation();
  const { delay } = useScreenLifetime(navigation);

  useEffect(() => {
    preloadDetails();
    delay(HAND_OVER_MS).then(() => navigation.dispatch(StackActions.replace('Tabbar')));
  }, [delay, navigation]);

  return (
    <View style={styles.screen}>
      <CartPicture width={250} height={250} testID="splash-cart" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
