import React, { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DBLayer, Tables } from '../../Helpers/DBLayer';
import { reportUnhandled } from '../../Helpers/reportError';
import { AppBar } from '../../Components/AppBar';
import { ProductRow } from '../../Components/ProductRow';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import type { AppNavigation } from '../../navigation';
import { ClearAllAction, listStyles as styles } from '../Cart/CartPage';
import type { ProductListData } from '../Home/ProductEntity';

/** The favourite products, read once when the tab opens; swipe a row to remove it. */
export function FavoritePage({ title }: { title: string }) {
  const navigation = useNavigation<AppNavigation>();
  const { isAlive } = useScreenLifetime();
  const [favoriteProducts, setFavoriteProducts] = useState<readonly ProductListData[]>([]);

  useEffect(() => {
    DBLayer.readProducts(Tables.Favorite)
      .then((stored) => {
        if (stored !== null && isAlive()) setFavoriteProducts(stored);
      })
      .catch((error) => reportUnhandled('Reading the favourites', error));
  }, [isAlive]);

  const remove = (index: number) => {
    const product = favoriteProducts[index];
    console.log(`Delete ${product.productID}`);
    DBLayer.deleteData(Tables.Favorite, product.productID);
    setFavoriteProducts((list) => list.filter((_, at) => at !== index));
  };

  const clearAll = () => {
    DBLayer.deleteAllData(Tables.Favorite).catch((error) => reportUnhandled('Emptying the favourites', error));
    setFavoriteProducts([]);
  };

  const buildListProduct = (index: number) => {
    const product = favoriteProducts[index];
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
    favoriteProducts.length === 0 ? (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Sem favoritos até o momento</Text>
      </View>
    ) : (
      <FlatList
        data={favoriteProducts}
        keyExtractor={(product, index) => `${index}:${product.productID}`}
        renderItem={({ index }) => buildListProduct(index)}
        contentContainerStyle={styles.listContent}
        testID="favorite-list"
      />
    );

  return (
    <View style={styles.screen}>
      <AppBar title={title} actions={<ClearAllAction visible={favoriteProducts.length > 0} onPress={clearAll} />} />
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        {showList()}
      </SafeAreaView>
    </View>
  );
}
