// The product list's call, sent as the app starts: the splash's two seconds fetch and decode the
// catalogue that the shell's first list shows.
import { config } from '@/Services/config';
import type { JsonObject } from '@/Helpers/json';
import { startCall, startedCall } from '@/Services/startedCalls';
import { ProductList } from './ProductEntity';
import { searchOf } from './search';

// Each answer is decoded once: the started one as soon as it arrives, while the splash shows,
// so that the list taking it finds its records ready.
const decoded = new WeakMap<JsonObject, ProductList>();

/** The records of a product-list answer: those decoded already for this very answer, else decoded now. */
export function productListOf(answer: JsonObject): ProductList {
  let list = decoded.get(answer);
  if (list === undefined) {
    list = ProductList.fromJson(answer);
    decoded.set(answer, list);
  }
  return list;
}

/**
 * Sends the product list's call now, once per start of the app; its answer is decoded and made
 * ready for searching as soon as it comes.
 */
export function startProducts(): void {
  startCall(config.productsCall)
    .then((answer) => {
      const list = productListOf(answer);
      // The whole catalogue is what the shell's first list searches.
      if (list.data !== null) searchOf(list.data);
      // The started call is remembered for as long as the app runs, and with it this answer:
      // of its products it keeps the records alone, not the maps they were decoded from.
      delete answer.data;
    })
    // Whoever takes the answer decodes it again and meets the same error.
    .catch(() => undefined);
}

/**
 * The started call's answer as records, without taking it from the list that will show it
 * (to find a product by its id, say); null when it was not started. It fails as the call or
 * its decoding failed.
 */
export function startedProductList(): Promise<ProductList> | null {
  return startedCall(config.productsCall)?.then(productListOf) ?? null;
}
