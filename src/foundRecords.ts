// The records a pushed screen shows, found by the ids its route holds: a screen opened from a
// list is handed its record, one rebuilt from an address (a link, a reload, the browser's
// forward) has only the ids and finds the record in the catalogue the app has.
import { useEffect, useState } from 'react';
import { ApiLayer } from '@/Services/ApiLayer';
import { config } from '@/Services/config';
import { reportUnhandled } from '@/Helpers/reportError';
import type { Categories } from '@/Modules/Category/CategoryEntity';
import { CategoriesEntity } from '@/Modules/Category/CategoryEntity';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import { startProducts, startedProductList } from '@/Modules/Home/startedProducts';

/**
 * The product from the product-list answer that the app asks for as it starts (and the first
 * list shows), so a directly opened product costs no request of its own.
 */
export async function productOf(productID: number): Promise<ProductListData | undefined> {
  let list = startedProductList();
  if (list === null) {
    startProducts();
    list = startedProductList();
  }
  return (await list)?.data?.find((product) => product.productID === productID);
}

export async function categoryOf(categoryId: number): Promise<Categories | undefined> {
  const answer = await new ApiLayer().callApi(config.categoriesCall);
  return CategoriesEntity.fromJson(answer).data?.find((category) => category.categoryId === categoryId);
}

/** A record being found: there, still being looked for, or missing (not in the catalogue, or the catalogue failed). */
export type Found<T> = { kind: 'found'; record: T } | { kind: 'finding' } | { kind: 'missing' };

/**
 * The record a screen's route names: the one it was handed, else the one its id finds. A
 * lookup that fails is reported and counts as missing; one that ends after the screen went
 * is dropped.
 */
export function useFound<T>(given: T | undefined, id: number | null, find: (id: number) => Promise<T | undefined>, what: string): Found<T> {
  const [looked, setLooked] = useState<{ id: number; record: T | undefined } | null>(null);
  useEffect(() => {
    if (given !== undefined || id === null) return undefined;
    let current = true;
    find(id)
      .catch((error: unknown) => {
        reportUnhandled(what, error);
        return undefined;
      })
      .then((record) => {
        if (current) setLooked({ id, record });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [given, id, find, what]);
  if (given !== undefined) return { kind: 'found', record: given };
  if (id === null) return { kind: 'missing' };
  if (looked === null || looked.id !== id) return { kind: 'finding' };
  return looked.record === undefined ? { kind: 'missing' } : { kind: 'found', record: looked.record };
}
