import type { ProductListData } from './ProductEntity';

/**
 * Whether a product is shown in the lists (the catalogue, a category, the cart and the
 * favourites). Only type 0 is; any other type, or none, takes no place, although it still
 * counts as an entry of its table.
 */
export function isListed(product: Pick<ProductListData, 'productType'>): boolean {
  return product.productType === 0;
}
