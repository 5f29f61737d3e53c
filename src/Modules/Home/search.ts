import { isListed } from './listing';
import type { ProductListData } from './ProductEntity';

/** What a list shows: the products of a search, and those of them that have a card, in order. */
export interface Shown {
  readonly products: readonly ProductListData[];
  /** The products of `products` that the list draws as cards (see isListed). */
  readonly cards: readonly ProductListData[];
}

/** A list of products made ready for searching. */
export interface PreparedSearch {
  /** The whole list, as given: what an empty search shows. */
  readonly all: Shown;
  /**
   * The products whose lower-cased name, else description, else category contains the
   * lower-cased text; an unset text counts as empty. The text is used as typed, spaces included.
   * An empty text gives back `all` itself. One pass over the list gives the products and their cards.
   */
  search(value: string | null | undefined): Shown;
}

// The search compares the records' own texts with a case-blind pattern instead of keeping a
// lower-cased copy of every name and description (as large as the texts themselves). For the
// letters of Latin-1 and Latin Extended-A, and for any character no case mapping changes, the
// pattern's matching is exactly that of the lower-cased texts; a text or a search holding any
// other character (µ, İ, ı, ſ, Greek, Cyrillic...) is compared lower-cased, as written.
// Punctuation (U+2000 to U+206F) and currency signs (U+20A0 to U+20CF) have no case either.
const MAYBE_CASED = /[^\0-\u00b4\u00b6-\u012f\u0132-\u017e\u2000-\u206f\u20a0-\u20cf]/g;

// Whether each character met so far is one no case mapping changes: a few hundred at most in a
// catalogue, however large.
const caseless = new Map<number, boolean>();

function isCaseless(code: number): boolean {
  let verdict = caseless.get(code);
  if (verdict === undefined) {
    const character = String.fromCodePoint(code);
    verdict = character.toLowerCase() === character && character.toUpperCase() === character;
    caseless.set(code, verdict);
  }
  return verdict;
}

function isPlain(text: string): boolean {
  MAYBE_CASED.lastIndex = 0;
  for (let match = MAYBE_CASED.exec(text); match !== null; match = MAYBE_CASED.exec(text)) {
    const code = text.codePointAt(match.index)!;
    if (!isCaseless(code)) return false;
    // A character beyond the 16-bit range is read whole, not as two halves.
    if (code > 0xffff) MAYBE_CASED.lastIndex = match.index + 2;
  }
  return true;
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

type Matches = (text: string | null) => boolean;

function matcherOf(wanted: string): { plain: Matches; exact: Matches } {
  const exact: Matches = (text) => text !== null && text.toLowerCase().includes(wanted);
  if (!isPlain(wanted)) return { plain: exact, exact };
  const pattern = new RegExp(wanted.replace(SPECIAL, '\\$&'), 'i');
  return { plain: (text) => text !== null && pattern.test(text), exact };
}

function prepare(products: readonly ProductListData[]): PreparedSearch {
  const count = products.length;
  const listed = new Uint8Array(count);
  // The few products with a text the pattern cannot be trusted with.
  const lowerCased = new Uint8Array(count);
  const cards: ProductListData[] = [];
  for (let i = 0; i < count; i++) {
    const product = products[i];
    if (isListed(product)) {
      listed[i] = 1;
      cards.push(product);
    }
    const { productName, productDescription, productCategory } = product;
    if (!isPlain(productName ?? '') || !isPlain(productDescription ?? '') || !isPlain(productCategory ?? '')) lowerCased[i] = 1;
  }
  const all: Shown = { products, cards };
  return {
    all,
    search(value) {
      if (!value) return all;
      const { plain, exact } = matcherOf(value.toLowerCase());
      const found: ProductListData[] = [];
      const foundCards: ProductListData[] = [];
      for (let i = 0; i < count; i++) {
        const product = products[i];
        const matches = lowerCased[i] === 1 ? exact : plain;
        if (matches(product.productName) || matches(product.productDescription) || matches(product.productCategory)) {
          found.push(product);
          if (listed[i] === 1) foundCards.push(product);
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
