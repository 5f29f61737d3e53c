import React, { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '@/Theme/Constants';
import { Tables } from '@/Services/DBLayer';
import { AppBar } from '@/Components/AppBar';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { ElevatedButton } from '@/Components/ElevatedButton';
import { Icon } from '@/Components/Icon';
import { ClearAllAction, StoredProductList, storedListStyles, useStoredProductRows } from '@/Components/StoredProductList';
import { useRefresh } from '@/Hooks/useRefresh';
import { useStoredTable } from '@/Hooks/useStoredTable';
import { PullToRefresh } from '@/Components/PullToRefresh';
import type { RefreshableListProps } from '@/Components/PullToRefresh';
import { roles } from '@/Platform/accessibility';

const CHECKOUT_BAR = 72;

interface CartPageProps {
  title: string;
  /** Opened over another screen (with a back arrow) rather than as a tab. */
  pushed?: boolean;
}

/** The shopping cart: one row per stored entry, swipe to remove, then "Finalizar compras". */
export const CartPage = belowNavigation(function CartPage({ title, pushed = false, navigation }: CartPageProps & { navigation: ScreenNavigation }) {
  const cart = useStoredTable(Tables.Cart);
  const cartProducts = cart.rows;
  const setData = cart.reload;
  const { refreshing, onRefresh } = useRefresh(setData);
  const { buildListProduct } = useStoredProductRows(cartProducts, cart.remove, navigation.dispatch);

  // Back in the foreground: the table may have changed meanwhile.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setData();
    });
    return () => subscription.remove();
  }, [setData]);

  const list = (listProps?: RefreshableListProps) => (
    <StoredProductList
      rows={cartProducts}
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
    cartProducts.length === 0 ? (
      list()
    ) : (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {list}
      </PullToRefresh>
    );

  return (
    <View style={storedListStyles.screen}>
      <AppBar
        title={title}
        onBack={pushed ? navigation.goBack : undefined}
        actions={<ClearAllAction visible={cartProducts.length > 0} onPress={cart.clearAll} />}
      />
      <SafeAreaView style={storedListStyles.body} edges={['left', 'right']} {...roles.main}>
        {showList()}
        {cartProducts.length > 0 ? (
          <View style={styles.checkoutBar}>
            <ElevatedButton
              buttonStyle={Constants.BUTTON_STYLE}
              icon={
                <Icon name={cartProducts.length === 1 ? 'done' : 'done-all'} size={22} color={Constants.WHITE_COLOR.css} testID="checkout-icon" />
              }
              // White, not BUTTON_STYLE's green: on a material button the label's colour comes from
              // the button's foreground (white on the primary blue), whatever the label style says;
              // only the style's size, 20, reaches the label.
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
});

const styles = StyleSheet.create({
  checkoutBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: CHECKOUT_BAR,
    backgroundColor: Constants.WHITE_COLOR.css,
  },
  checkoutButton: { flex: 1, justifyContent: 'center' },
});
