// The yardstick for the web benchmark: the same stack as the app (React Navigation's stack,
// FlashList, react-native-web, expo-image) doing the least a product list can do: fetch the
// catalogue, list each product's picture, name and price, filter them by a search field, open a product.
// The test ids match the app's, so one harness drives both.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { NavigationContainer, useNavigation, type NavigationProp, type RouteProp, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';

interface Product {
  productID: number;
  productType: number;
  productName: string;
  productPrice: number;
  productImages: string[];
}

type Params = { List: undefined; Product: { product: Product } };

const PRODUCTS_CALL = process.env.EXPO_PUBLIC_PRODUCTS_CALL ?? '';
const price = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const Stack = createStackNavigator<Params>();

function ListScreen() {
  const navigation = useNavigation<NavigationProp<Params>>();
  const [all, setAll] = useState<Product[]>([]);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');

  useEffect(() => {
    fetch(`/quillmart/?call=${PRODUCTS_CALL}`)
      .then((response) => response.json())
      .then((answer: { data: Product[] }) => setAll(answer.data.filter((p) => p.productType === 0)))
      .catch(() => setFailed(true));
  }, []);

  const shown = useMemo(() => {
    const wanted = query.toLowerCase();
    return wanted === '' ? all : all.filter((p) => p.productName.toLowerCase().includes(wanted));
  }, [all, query]);

  return (
    <View style={styles.screen}>
      <TextInput style={styles.search} value={query} onChangeText={setQuery} placeholder="Buscar produtos:" testID="search-field" />
      {failed ? <Text>Erro</Text> : null}
      <FlashList
        data={shown}
        keyExtractor={(p) => String(p.productID)}
        // As the app's list: a new search shows its list from where the list stands.
        maintainVisibleContentPosition={{ disabled: true }}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => navigation.navigate('Product', { product: item })} testID={`product-card-${item.productID}`}>
            <Image source={{ uri: item.productImages[0] }} style={styles.picture} cachePolicy="memory-disk" recyclingKey={item.productImages[0]} />
            <View style={styles.text}>
              <Text style={styles.name} numberOfLines={2}>
                {item.productName}
              </Text>
              <Text>{price.format(item.productPrice)}</Text>
            </View>
          </Pressable>
        )}
        testID="product-list"
      />
    </View>
  );
}

function ProductScreen() {
  const { params } = useRoute<RouteProp<Params, 'Product'>>();
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{params.product.productName}</Text>
    </View>
  );
}

export function App() {
  return (
    <NavigationContainer>
      {/* Without a bounded card the list grows to its full height on the web and nothing recycles. */}
      <Stack.Navigator screenOptions={{ cardStyle: { flex: 1, overflow: 'hidden' } }}>
        <Stack.Screen name="List" component={ListScreen} options={{ title: 'Produtos' }} />
        <Stack.Screen name="Product" component={ProductScreen} options={{ title: 'Produto' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  search: { height: 44, margin: 8, paddingHorizontal: 12, borderRadius: 22, borderWidth: 1, borderColor: '#9e9e9e', fontSize: 16 },
  row: { flexDirection: 'row', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bdbdbd' },
  picture: { width: 100, height: 100, borderRadius: 8 },
  text: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, fontWeight: '700', color: '#212121' },
});
