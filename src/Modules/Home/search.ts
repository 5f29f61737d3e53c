import type { ProductListData } from './ProductEntity';

interface SearchTexts {
  name: string;
  description: string;
  category: string;
}

// Lower-cased texts per record, made at the first search that reaches the record.
// Records never change, so the cache never goes stale.
const lowered = new WeakMap<ProductListData, SearchTexts>();

function textsOf(product: ProductListData): SearchTexts {
  let texts = lowered.get(product);
  if (texts === undefined) {
    texts = {
      name: (product.productName ?? '').toLowerCase(),
      description: (product.productDescription ?? '').toLowerCase(),
      category: (product.productCategory ?? '').toLowerCase(),
    };
    lowered.set(product, texts);
  }
  return texts;
}

/**
 * The products whose name, else description, else category contains the text, ignoring
 * case; an unset text counts as empty. The text is used as typed, spaces included.
 * An empty text gives back the very list it was given.
 */
export function searchProducts(all: readonly ProductListData[], value: string | null | undefined): readonly ProductListData[] {
  if (!value) return all;
  const wanted = value.toLowerCase();
  const found: ProductListData[] = [];
  for (const product of all) {
    const texts = textsOf(product);
    if (texts.name.includes(wanted) || texts.description.includes(wanted) || texts.category.includes(wanted)) {
      found.push(product);
    }
  }
  return found;
}
