import { isListed } from './listing';
import type { ProductListData } from './ProductEntity';

/** What a list shows: the products of a search, and those of them that have a card, in order. */
export interface Shown {
  readonly products: readonly ProductListData[];
  /** The products of `products` that the list draws as cards (see isListed). */
  readonly cards: readonly ProductListData[];
}

/** A list of products made ready for searching: each product's texts lower-cased once. */
export interface PreparedSearch {
  /** The whole list, as given: what an empty search shows. */
  readonly all: Shown;
  /**
   * The products whose name, else description, else category contains the text, ignoring
   * case; an unset text counts as empty. The text is used as typed, spaces included. An empty
   * text gives back `all` itself. One pass over the list gives the products and their cards.
   */
  search(value: string | null | undefined): Shown;
}

function prepare(products: readonly ProductListData[]): PreparedSearch {
  const count = products.length;
  const names = new Array<string>(count);
  const descriptions = new Array<string>(count);
  const categories = new Array<string>(count);
  const listed = new Array<boolean>(count);
  const cards: ProductListData[] = [];
  for (let i = 0; i < count; i++) {
    const product = products[i];
    names[i] = (product.productName ?? '').toLowerCase();
    descriptions[i] = (product.productDescription ?? '').toLowerCase();
    categories[i] = (product.productCategory ?? '').toLowerCase();
    listed[i] = isListed(product);
    if (listed[i]) cards.push(product);
  }
  const all: Shown = { products, cards };
  return {
    all,
    search(value) {
      if (!value) return all;
      const wanted = value.toLowerCase();
      const found: ProductListData[] = [];
      const foundCards: ProductListData[] = [];
      for (let i = 0; i < count; i++) {
        if (names[i].includes(wanted) || descriptions[i].includes(wanted) || categories[i].includes(wanted)) {
          found.push(products[i]);
          if (listed[i]) foundCards.push(products[i]);
        }
      }
      return { products: found, cards: foundCards };
    },
  };
}

// Lists never change once made (a fetch brings a new one): each is prepared once, when it arrives.
const prepared = new WeakMap<readonly ProductListData[], PreparedSearch>();

/** The list made ready for searching: prepared the first time it is asked for, then kept with it. */
export function searchOf(products: readonly ProductListData[]): PreparedSearch {
  let search = prepared.get(products);
  if (search === undefined) {
    search = prepare(products);
    prepared.set(products, search);
  }
  return search;
}

/** The products of `all` that a search for `value` shows (see PreparedSearch.search). */
export function searchProducts(all: readonly ProductListData[], value: string | null | undefined): readonly ProductListData[] {
  return searchOf(all).search(value).products;
}
