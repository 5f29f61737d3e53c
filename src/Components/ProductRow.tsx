import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Constants } from '@/Theme/Constants';
import { priceText } from '@/Helpers/priceText';
import { appTheme, shadows } from '@/Theme/theme';
import { isListed } from '@/Modules/Home/listing';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import type { StoredRow } from '@/Hooks/useStoredTable';
import { SwipeToRemove } from '@/Platform/swipeToRemove';
import { CachedImage } from './CachedImage';
import { Icon } from './Icon';
import { lineHeightOf } from '@/Platform/lineHeight';

// Material red 500, behind a row being swiped away.

interface ProductRowProps {
  row: StoredRow;
  /** Opens the row's product. */
  onOpen: (product: ProductListData) => void;
  /** Runs with this very row once it has been swiped away, from right to left. */
  onRemove: (row: StoredRow) => void;
}

function RemoveBackground() {
  return (
    <View style={styles.remove} testID="row-remove-background">
      <Text style={styles.removeText}>Remover</Text>
      <Icon name="delete" size={24} color={Constants.WHITE_COLOR.css} />
    </View>
  );
}

/**
 * A stored product as the cart and the favourites list it: tap to open, swipe left to remove.
 * Drawn again only when its row or the screen's callbacks change.
 */
export const ProductRow = memo(function ProductRow({ row, onOpen, onRemove }: ProductRowProps) {
  const { product } = row;
  if (!isListed(product)) return <View style={styles.hidden} />;
  return (
    <SwipeToRemove onRemove={() => onRemove(row)} background={<RemoveBackground />} style={styles.swipe} testID={`row-${product.productID}`}>
      {(removal) => (
        <Pressable
          style={styles.card}
          onPress={() => onOpen(product)}
          accessibilityRole="button"
          testID={`row-card-${product.productID}`}
          {...removal}
        >
          {/* The row's name says what the picture shows: readers hear the product's name once. */}
          <CachedImage uri={product.productImages[0]} alt={null} size={100} radius={8} loadingIcon="arrow-circle-down" />
          <View style={styles.column}>
            <Text style={styles.name}>{product.productName}</Text>
            <View style={styles.divider} testID="row-divider">
              <View style={styles.dividerLine} />
            </View>
            <Text style={styles.description} numberOfLines={2}>
              {product.productDescription}
            </Text>
            <Text style={[Constants.TEXT_VALUE_STYLE, styles.price]}>{priceText(product.productPrice)}</Text>
          </View>
        </Pressable>
      )}
    </SwipeToRemove>
  );
});

const styles = StyleSheet.create({
  hidden: { height: 0 },
  swipe: { marginHorizontal: 16, marginVertical: 8, overflow: 'visible' },
  card: {
    flexDirection: 'row',
    padding: 20,
    borderRadius: 10,
    backgroundColor: Constants.WHITE_COLOR.css,
    ...shadows.storedRow,
  },
  column: { flex: 1, marginLeft: 20, alignItems: 'flex-start' },
  name: { fontSize: 15, ...lineHeightOf(15), fontWeight: '700', color: appTheme.colors.text },
  // Ten points in all, the line across their middle.
  divider: { alignSelf: 'stretch', height: 10, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider },
  description: {
    alignSelf: 'stretch',
    fontSize: 12,
    ...lineHeightOf(12),
    fontWeight: '400',
    textAlign: 'center',
    color: appTheme.colors.rowDescription,
  },
  price: { alignSelf: 'flex-end', marginTop: 20 },
  remove: {
    flex: 1,
    width: '100%',
    borderRadius: 10,
    backgroundColor: appTheme.colors.remove,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 10,
    gap: 6,
  },
  removeText: { color: Constants.WHITE_COLOR.css, fontSize: 16, ...lineHeightOf(16), fontWeight: '500' },
});
