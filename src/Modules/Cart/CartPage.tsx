import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Constants } from '../../Helpers/Constants';
import { DBLayer, Tables } from '../../Helpers/DBLayer';
import { reportUnhandled } from '../../Helpers/reportError';
import { AppBar } from '../../Components/AppBar';
import { ElevatedButton } from '../../Components/ElevatedButton';
import {
  ClearAllAction,
  StoredProductList,
  storedListStyles,
  useStoredProductRows,
  type Products,
} from '../../Components/StoredProductList';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { PullToRefresh } from '../../Platform/PullToRefresh';
import type { RefreshableListProps } from '../../Platform/pullToRefreshTypes';
import type { AppNavigation } from '../../navigationTypes';

const CHECKOUT_BAR = 72;

interface CartPageProps {
  title: string;
  /** Opened over another screen (with a back arrow) rather than as a tab. */
  pushed?: boolean;
}

/** The shopping cart: one row per stored entry, swipe to remove, then "Finalizar compras". */
export function CartPage({ title, pushed = false }: CartPageProps) {
  const navigation = useNavigation<AppNavigation>();
  const { isAlive, delay } = useScreenLifetime();
  const [cartProducts, setCartProducts] = useState<Products>([]);
  const [refreshing, setRefreshing] = useState(false);
  const { clearAll, buildListProduct } = useStoredProductRows(Tables.Cart, cartProducts, setCartProducts);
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

  const list = (listProps?: RefreshableListProps) => (
    <StoredProductList
      products={cartProducts}
      emptyText="Carrinho de compras está vazio"
      buildListProduct={buildListProduct}
      // Room below the last row, so the checkout bar never hides it.
      bottomSpace={CHECKOUT_BAR + 32}
      listProps={listProps}
      testID="cart-list"
    />
  );

  // Pull-to-refresh only over a list that has rows.
  const showList = () =>
    cartProducts.length === 0 ? list() : <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>{list}</PullToRefresh>;

  return (
    <View style={storedListStyles.screen}>
      <AppBar
        title={title}
        onBack={pushed ? () => navigation.goBack() : undefined}
        actions={<ClearAllAction visible={cartProducts.length > 0} onPress={clearAll} />}
      />
      <SafeAreaView style={storedListStyles.body} edges={['left', 'right']}>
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

const styles = StyleSheet.create({
  checkoutBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: CHECKOUT_BAR,
    backgroundColor: '#ffffff',
  },
  checkoutButton: { flex: 1, justifyContent: 'center' },
});
