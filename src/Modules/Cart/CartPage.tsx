import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Constants } from '../../Helpers/Constants';
import { DBLayer, Tables } from '../../Helpers/DBLayer';
import { reportUnhandled } from '../../Helpers/reportError';
import { AppBar } from '../../Components/AppBar';
import { ElevatedButton } from '../../Components/ElevatedButton';
import { ProductRow } from '../../Components/ProductRow';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { PullToRefresh } from '../../Platform/PullToRefresh';
import type { AppNavigation } from '../../navigation';
import type { ProductListData } from '../Home/ProductEntity';

type Products = readonly ProductListData[];

interface CartPageProps {
  title: string;
  /** Opened over another screen (with a back arrow) rather than as a tab. */
  pushed?: boolean;
}

/** The clear-all action of the cart and favourites app bars; an empty box while there is nothing. */
export function ClearAllAction({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return (
    <View style={styles.action}>
      {visible ? (
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Limpar tudo" testID="clear-all">
          <MaterialIcons name="clear-all" size={26} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The shopping cart: one row per stored entry, swipe to remove, then "Finalizar compras". */
export function CartPage({ title, pushed = false }: CartPageProps) {
  const navigation = useNavigation<AppNavigation>();
  const { isAlive, delay } = useScreenLifetime();
  const [cartProducts, setCartProducts] = useState<Products>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Loads may overlap (a return to the foreground during the first read): only the newest one shows.
  const newestLoad = useRef(0);

  const setData = useCallback(() => {
    const load = ++newestLoad.current;
    setCartProducts([]);
    DBLayer.readProducts(Tables.Cart)
      .then((stored) => {
        if (stored !== null && isAlive() && load === newestLoad.current) setCartProducts(stored);
      })
      .catch((error) => reportUnhandled('Reading the cart', error));
  }, [isAlive]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setData();
    });
    setData();
    return () => subscription.remove();
  }, [setData]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await delay(1000);
    setData();
    setRefreshing(false);
  }, [delay, setData]);

  const remove = (index: number) => {
    const product = cartProducts[index];
    console.log(`Delete ${product.productID}`);
    DBLayer.deleteData(Tables.Cart, product.productID);
    setCartProducts((list) => list.filter((_, at) => at !== index));
  };

  const clearAll = () => {
    DBLayer.deleteAllData(Tables.Cart).catch((error) => reportUnhandled('Emptying the cart', error));
    setCartProducts([]);
  };

  const buildListProduct = (index: number) => {
    const product = cartProducts[index];
    return (
      <ProductRow
        product={product}
        onPress={() =>
          navigation.dispatch(StackActions.push('DetailsProduct', { title: product.productName ?? '', product }))
        }
        onRemove={() => remove(index)}
      />
    );
  };

  const showList = () =>
    cartProducts.length === 0 ? (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Carrinho de compras está vazio</Text>
      </View>
    ) : (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(listProps) => (
          <FlatList
            {...listProps}
            data={cartProducts}
            keyExtractor={(product, index) => `${index}:${product.productID}`}
            renderItem={({ index }) => buildListProduct(index)}
            // Room below the last row, so the checkout bar never hides it.
            contentContainerStyle={[styles.listContent, styles.clearOfBar]}
            testID="cart-list"
          />
        )}
      </PullToRefresh>
    );

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        onBack={pushed ? () => navigation.goBack() : undefined}
        actions={<ClearAllAction visible={cartProducts.length > 0} onPress={clearAll} />}
      />
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        {showList()}
        {cartProducts.length > 0 ? (
          <View style={styles.checkoutBar}>
            <ElevatedButton
              buttonStyle={Constants.BUTTON_STYLE}
              icon={<MaterialIcons name={cartProducts.length === 1 ? 'done' : 'done-all'} size={22} color="#ffffff" testID="checkout-icon" />}
              label="Finalizar compras"
              onPress={() => navigation.dispatch(StackActions.push('Checkout', { title: 'Confirmar compra' }))}
              style={styles.checkoutButton}
              testID="checkout"
            />
          </View>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  action: { width: 26, height: 26, marginRight: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 14, color: '#212121', textAlign: 'center' },
  listContent: { paddingTop: 10 },
});

const styles = StyleSheet.create({
  ...listStyles,
  checkoutBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 72,
    backgroundColor: '#ffffff',
  },
  checkoutButton: { flex: 1, justifyContent: 'center' },
  clearOfBar: { paddingBottom: 104 },
});
