import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { Constants } from '@/Theme/Constants';
import { appTheme } from '@/Theme/theme';
import type { RefreshableListProps } from '@/Components/PullToRefresh';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import type { Dispatch } from './belowNavigation';
import { ProductRow } from './ProductRow';
import type { StoredRow, StoredRows } from '@/Hooks/useStoredTable';
import { Icon } from './Icon';
import { lineHeightOf } from '@/Platform/lineHeight';

/**
 * The rows of the cart and the favourites: a tap opens the product's details, a swipe
 * removes that very row (whatever has been loaded since it was drawn).
 */
export function useStoredProductRows(rows: StoredRows, remove: (row: StoredRow) => void, dispatch: Dispatch) {
  const openDetails = useCallback(
    (product: ProductListData) => dispatch(StackActions.push('DetailsProduct', { productID: product.productID, product })),
    [dispatch],
  );

  const buildListProduct = useCallback(
    (index: number) => <ProductRow row={rows[index]} onOpen={openDetails} onRemove={remove} />,
    [rows, openDetails, remove],
  );

  return { buildListProduct };
}

interface StoredProductListProps {
  rows: StoredRows;
  emptyText: string;
  buildListProduct: (index: number) => React.ReactElement;
  /** Room left below the last row (for a bar laid over the list). */
  bottomSpace?: number;
  listProps?: RefreshableListProps;
  testID: string;
}

/** The list area of the cart and the favourites: the empty text, or one row per stored entry. */
export function StoredProductList({ rows, emptyText, buildListProduct, bottomSpace = 0, listProps, testID }: StoredProductListProps) {
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      {...listProps}
      data={rows}
      keyExtractor={(row) => row.key}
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
        <Pressable onPress={onPress} style={styles.actionTarget} accessibilityRole="button" accessibilityLabel="Limpar tudo" testID="clear-all">
          <Icon name="clear-all" size={ACTION_ICON} color={Constants.WHITE_COLOR.css} />
        </Pressable>
      ) : null}
    </View>
  );
}

const ACTION_ICON = 26;
const ACTION_TARGET = 44;
const ACTION_REACH = (ACTION_TARGET - ACTION_ICON) / 2;

export const storedListStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 14, ...lineHeightOf(14), color: appTheme.colors.text, textAlign: 'center' },
  listContent: { paddingTop: 10 },
  // The icon is drawn 26 across, 20 in from the bar's end; a finger has 44 by 44 around it.
  action: { width: ACTION_TARGET, height: ACTION_TARGET, marginLeft: -ACTION_REACH, marginRight: 20 - ACTION_REACH },
  actionTarget: { width: ACTION_TARGET, height: ACTION_TARGET, alignItems: 'center', justifyContent: 'center' },
});
