import { parseJson, type JsonObject } from '@/Helpers/json';
import { ProductListData } from '@/Modules/Home/ProductEntity';
import { productJson, type ProductFixture } from './catalogueServer';

export type { ProductFixture };

/** A product record made the way the app makes them: from the catalogue's JSON form of the fixture. */
export function productRecord(fixture: ProductFixture): ProductListData {
  return ProductListData.fromJson(parseJson(productJson(fixture)) as JsonObject);
}
