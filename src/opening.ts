// Opening the app at an address (a pasted link, a reload, a bookmark, a phone's link): which tab
// the shell starts on, and which screens are pushed over it once their records are found.
import { createContext } from 'react';
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { parsePath, parseTrail, pathOf, tabUnder, trailTo, type Place, type TabName } from '@/Helpers/address';
import { ApiLayer } from '@/Services/ApiLayer';
import { config } from '@/Services/config';
import { reportUnhandled } from '@/Helpers/reportError';
import type { Categories } from '@/Modules/Category/CategoryEntity';
import { CategoriesEntity } from '@/Modules/Category/CategoryEntity';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import { startProducts, startedProductList } from '@/Modules/Home/startedProducts';
import type { OpenedAddress } from '@/Platform/history';

/** The records the screens over a tab are opened with, found by their ids. */
export interface Records {
  product(productID: number): Promise<ProductListData | undefined>;
  category(categoryId: number): Promise<Categories | undefined>;
}

/**
 * The product from the product-list answer that the app asks for as it starts (and the first
 * list shows), so a directly opened product costs no request of its own.
 */
async function startedProduct(productID: number): Promise<ProductListData | undefined> {
  let list = startedProductList();
  if (list === null) {
    startProducts();
    list = startedProductList();
  }
  return (await list)?.data?.find((product) => product.productID === productID);
}

async function listedCategory(categoryId: number): Promise<Categories | undefined> {
  const answer = await new ApiLayer().callApi(config.categoriesCall);
  return CategoriesEntity.fromJson(answer).data?.find((category) => category.categoryId === categoryId);
}

export const catalogueRecords: Records = { product: startedProduct, category: listedCategory };

/**
 * The screens an opened address shows: those its history entry kept when that names this very
 * address (a reload), else the way to the address from its tab. An address that names nothing
 * shows the tab it lies under.
 */
export function trailOfAddress(address: OpenedAddress | null): Place[] {
  if (address === null) return [{ kind: 'tab', tab: 'products' }];
  const place = parsePath(address.path);
  if (place === null) return [{ kind: 'tab', tab: tabUnder(address.path) }];
  const kept = parseTrail(address.trail);
  if (kept !== null && pathOf(kept[kept.length - 1]) === pathOf(place)) return kept;
  return trailTo(place);
}

/** The stack the screens over a tab go on: the categories tab's own, or the app's over the shell. */
export type StackName = 'root' | 'categories';

/**
 * How long the screens over the tab are waited for once the shell shows. The history waits with
 * them, so a catalogue that never answers must not keep it waiting: past this, nothing is pushed.
 */
export const OPENING_LIMIT_MS = 10_000;

let openings = 0;

export class Opening {
  /** Tells one opening from the next. */
  readonly id = ++openings;
  private trail: Place[] | null = null;
  /** The pushes over the tab, looked for as soon as the address is known (during the splash). */
  private pushes: Promise<NavigationAction[] | null> = Promise.resolve([]);
  private settled = false;
  private released = false;
  /** Resolves once the address is known: the splash waits for it before the shell shows. */
  readonly ready: Promise<void>;

  /** `release` is called once, when what the address names has been pushed, or could not be. */
  constructor(
    address: Promise<OpenedAddress | null>,
    private readonly records: Records,
    private readonly release: () => void,
  ) {
    this.ready = address
      .catch((error: unknown) => {
        reportUnhandled('Reading the address the app was opened at', error);
        return null;
      })
      .then((opened) => {
        this.trail = trailOfAddress(opened);
        const over = this.trail.slice(1);
        if (over.length === 0) return;
        this.pushes = this.actions(over).catch((error: unknown) => {
          reportUnhandled('Opening the screens of an address', error);
          return null;
        });
      });
  }

  /** The app opened with no address: the products tab, nothing over it. */
  static plain(): Opening {
    return new Opening(Promise.resolve(null), catalogueRecords, () => undefined);
  }

  /** The tab the shell starts on. */
  tab(): TabName {
    const first = this.trail?.[0];
    return first?.kind === 'tab' ? first.tab : 'products';
  }

  /**
   * Called by the first screen of each stack when it is shown: pushes the screens over the tab
   * onto the stack they belong on, once their records are found. A record that is not there (or
   * a catalogue that does not answer) pushes nothing. Gives what to call when the screen goes.
   */
  open(stack: StackName, navigate: (action: NavigationAction) => void): () => void {
    const over = this.trail?.slice(1) ?? [];
    const owner: StackName = this.tab() === 'categories' ? 'categories' : 'root';
    if (this.settled || (over.length > 0 && stack !== owner)) return () => undefined;
    if (over.length === 0) {
      this.settle();
      return () => undefined;
    }
    this.settled = true;
    let gone = false;
    const end = () => {
      gone = true;
      clearTimeout(limit);
      this.done();
    };
    const limit = setTimeout(end, OPENING_LIMIT_MS);
    void this.pushes.then((actions) => {
      if (!gone) actions?.forEach(navigate);
      end();
    });
    // The screen went (another tab was chosen): nothing is pushed any more.
    return end;
  }

  private settle() {
    if (this.settled) return;
    this.settled = true;
    this.done();
  }

  private done() {
    if (this.released) return;
    this.released = true;
    this.release();
  }

  /** The pushes that open the places, in order; null when a record is missing. */
  private async actions(places: readonly Place[]): Promise<NavigationAction[] | null> {
    const actions: NavigationAction[] = [];
    let product: ProductListData | undefined;
    for (const place of places) {
      switch (place.kind) {
        case 'category': {
          const category = await this.records.category(place.categoryId);
          if (category === undefined) return null;
          actions.push(StackActions.push('CategoryProducts', { categoryId: category.categoryId, category }));
          break;
        }
        case 'product':
          product = await this.records.product(place.productID);
          if (product === undefined) return null;
          actions.push(StackActions.push('DetailsProduct', { productID: product.productID, product }));
          break;
        case 'picture': {
          const uri = product?.productImages[place.picture - 1];
          if (product === undefined || uri === undefined) return null;
          actions.push(StackActions.push('ImagePage', { productID: place.productID, picture: place.picture, product }));
          break;
        }
        case 'tab':
          // Only the cart is pushed, from a product's details.
          actions.push(StackActions.push('Cart', { title: 'Carrinho' }));
          break;
      }
    }
    return actions;
  }
}

/** The opening the shell and the categories tab take their start from. */
export const OpeningContext = createContext<Opening>(Opening.plain());

/**
 * Whether the shell has taken the splash's place: the screens an address names are pushed only
 * then, in the stack that is the app's own by then (the shell made beneath the splash is only
 * the stack's preloaded screen until it comes).
 */
export const ShellShownContext = createContext(true);
