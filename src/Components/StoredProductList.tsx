import React, { type Dispatch, type SetStateAction } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Constants } from '../Helpers/Constants';
import { DBLayer, type Tables } from '../Helpers/DBLayer';
import { reportUnhandled } from '../Helpers/reportError';
import type { RefreshableListProps } from '../Platform/pullToRefreshTypes';
import type { AppNavigation } from '../navigationTypes';
import type { ProductListData } from '../Modules/Home/ProductEntity';
import { ProductRow } from './ProductRow';

export type Products = readonly ProductListData[];

/**
 * What the cart and the favourites do with their rows: a swipe removes every entry of that
 * product from the table and the one row from the screen; clear-all empties both; a tap
 * opens the product's details.
 */
export function useStoredProductRows(table: Tables, products: Products, setProducts: Dispatch<SetStateAction<Products>>) {
  const navigation = useNavigation<AppNavigation>();

  const remove = (index: number) => {
    const product = products[index];
    console.log(`Delete ${product.productID}`);
    DBLayer.deleteData(table, product.productID);
    setProducts((list) => list.filter((_, at) => at !== index));
  };

  const clearAll = () => {
    DBLayer.deleteAllData(table).catch((error) => reportUnhandled(`Emptying ${table}`, error));
    setProducts([]);
  };

  const buildListProduct = (index: number) => {
    const product = products[index];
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

  return { clearAll, buildListProduct };
}

interface StoredProductListProps {
  products: Products;
  emptyText: string;
  buildListProduct: (index: number) => React.ReactElement;
  /** Room left below the last row (for a bar laid over the list). */
  bottomSpace?: number;
  listProps?: RefreshableListProps;
  testID: string;
}

/** The list area of the cart and the favourites: the empty text, or one row per stored entry. */
export function StoredProductList({ products, emptyText, buildListProduct, bottomSpace = 0, listProps, testID }: StoredProductListProps) {
  if (products.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      {...listProps}
      data={products}
      keyExtractor={(product, index) => `${index}:${product.productID}`}
      renderItem={({ index }) => buildListProduct(index)}
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomSpace }]}
      testID={testID}
    />
  );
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

export const storedListStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 14, color: '#212121', textAlign: 'center' },
  listContent: { paddingTop: 10 },
  action: { width: 26, height: 26, marginRight: 20 },
});
