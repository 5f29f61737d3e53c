import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DBLayer, Tables } from '../../Helpers/DBLayer';
import { reportUnhandled } from '../../Helpers/reportError';
import { AppBar } from '../../Components/AppBar';
import {
  ClearAllAction,
  StoredProductList,
  storedListStyles,
  useStoredProductRows,
  type Products,
} from '../../Components/StoredProductList';
import { useScreenLifetime } from '../../Components/useScreenLifetime';

/** The favourite products, read once when the tab opens; swipe a row to remove it. */
export function FavoritePage({ title }: { title: string }) {
  const { isAlive } = useScreenLifetime();
  const [favoriteProducts, setFavoriteProducts] = useState<Products>([]);
  const { clearAll, buildListProduct } = useStoredProductRows(Tables.Favorite, favoriteProducts, setFavoriteProducts);

  useEffect(() => {
    DBLayer.readProducts(Tables.Favorite)
      .then((stored) => {
        if (stored !== null && isAlive()) setFavoriteProducts(stored);
      })
      .catch((error) => reportUnhandled('Reading the favourites', error));
  }, [isAlive]);

  const showList = () => (
    <StoredProductList
      products={favoriteProducts}
      emptyText="Sem favoritos até o momento"
      buildListProduct={buildListProduct}
      testID="favorite-list"
    />
  );

  return (
    <View style={storedListStyles.screen}>
      <AppBar title={title} actions={<ClearAllAction visible={favoriteProducts.length > 0} onPress={clearAll} />} />
      <SafeAreaView style={storedListStyles.body} edges={['left', 'right']}>
        {showList()}
      </SafeAreaView>
    </View>
  );
}
