/*
 * Shows the stored favourites under an app bar with a clear-all action. One table hook supplies
 * the rows and both ways of changing them: its single-row removal goes to the row builder,
 * together with the navigation dispatch, and its clearing goes to the app bar.
 */
import React from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Tables } from '@/Services/DBLayer';
import { AppBar } from '@/Components/AppBar';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { ClearAllAction, StoredProductList, storedListStyles, useStoredProductRows } from '@/Components/StoredProductList';
import { useStoredTable } from '@/Hooks/useStoredTable';
import { roles } from '@/Platform/accessibility';

/** The favourite products, read once when the tab opens; swipe a row to remove it. */
export const FavoritePage = belowNavigation(function FavoritePage({ title, navigation }: { title: string; navigation: ScreenNavigation }) {
  const favorites = useStoredTable(Tables.Favorite);
  const favoriteProducts = favorites.rows;
  const { buildListProduct } = useStoredProductRows(favoriteProducts, favorites.remove, navigation.dispatch);

  const showList = () => (
    <StoredProductList rows={favoriteProducts} emptyText="Sem favoritos até o momento" buildListProduct={buildListProduct} testID="favorite-list" />
  );

  // The clear-all condition counts stored rows, not drawn ones: a table holding only an entry of
  // type 1 lists nothing but still offers the action.
  return (
    <View style={storedListStyles.screen}>
      <AppBar title={title} actions={<ClearAllAction visible={favoriteProducts.length > 0} onPress={favorites.clearAll} />} />
      <SafeAreaView style={storedListStyles.body} edges={['left', 'right']} {...roles.main}>
        {showList()}
      </SafeAreaView>
    </View>
  );
});
