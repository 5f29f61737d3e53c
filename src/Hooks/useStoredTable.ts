import { useCallback, useEffect, useRef, useState } from 'react';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { reportUnhandled } from '@/Helpers/reportError';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import { useScreenLifetime } from './useScreenLifetime';

/**
 * One entry of a table as a screen lists it. The same product may be stored twice, so a
 * row is known by its own key, never by its product or its place in the list.
 */
export interface StoredRow {
  readonly key: string;
  readonly product: ProductListData;
}

export type StoredRows = readonly StoredRow[];

const TABLE_NAMES = new Map([
  [Tables.Cart, 'the cart'],
  [Tables.Favorite, 'the favourites'],
]);

let rowsMade = 0;
const toRows = (products: readonly ProductListData[]): StoredRows => products.map((product) => ({ key: `row-${++rowsMade}`, product }));

/**
 * A screen's copy of one stored table: read when the screen opens and on `reload`. A reload
 * empties the rows at once and fills them when its read comes back; when loads overlap only
 * the newest one shows, and nothing lands in a screen that is gone. `onLoad` hears each load
 * that shows. A removal takes one row off the screen and every entry of its product out of
 * the table; clear-all empties both.
 */
export function useStoredTable(table: Tables, onLoad?: (products: readonly ProductListData[]) => void) {
  const { isAlive } = useScreenLifetime();
  const [rows, setRows] = useState<StoredRows>([]);
  const newestLoad = useRef(0);
  const heard = useRef(onLoad);
  useEffect(() => {
    heard.current = onLoad;
  });

  const load = useCallback(() => {
    const current = ++newestLoad.current;
    DBLayer.readProducts(table)
      .then((stored) => {
        if (stored === null || !isAlive() || current !== newestLoad.current) return;
        heard.current?.(stored);
        setRows(toRows(stored));
      })
      .catch((error) => reportUnhandled(`Reading ${TABLE_NAMES.get(table)}`, error));
  }, [isAlive, table]);

  // The rows start empty: the first load has nothing to take away.
  useEffect(load, [load]);

  const reload = useCallback(() => {
    setRows([]);
    load();
  }, [load]);

  const remove = useCallback(
    (row: StoredRow) => {
      console.log(`Delete ${row.product.productID}`);
      DBLayer.deleteData(table, row.product.productID);
      setRows((current) => current.filter((shown) => shown !== row));
    },
    [table],
  );

  const clearAll = useCallback(() => {
    DBLayer.deleteAllData(table).catch((error) => reportUnhandled(`Emptying ${table}`, error));
    setRows([]);
  }, [table]);

  return { rows, reload, remove, clearAll };
}
