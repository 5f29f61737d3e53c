import { stringifyJson, type JsonObject } from '../src/Helpers/json';

/** What the name of every product of such an answer starts with. */
export const LARGE_PRODUCT_NAME = 'Cadeira Ergonômica Évora nº';

/** A product-list answer of `count` products in the catalogue's JSON form. */
export function catalogueText(count: number, origin = 'http://127.0.0.1:8787'): string {
  const categories = ['Móveis', 'Eletrônicos', 'Cozinha', 'Esportes', 'Moda', 'Decoração'];
  const data = Array.from({ length: count }, (_, i) => {
    const images = Array.from({ length: 1 + (i % 4) }, () => `${origin}/images/p${(i % 40) + 1}-1.png`);
    return {
      productID: BigInt(i + 1),
      productType: BigInt(i % 13 === 0 ? 1 : 0),
      productCategoryID: BigInt((i % 6) + 1),
      productName: `${LARGE_PRODUCT_NAME} ${i}`,
      productDescription: `Encosto em tela respirável, ajuste de altura e apoio lombar. Peça número ${i}, “edição ação”.`,
      productAccessories: 'Manual de instruções, parafusos e chave Allen',
      productThumb: images[0],
      productRating: i % 2 === 0 ? 4.5 : 3,
      productPrice: i % 3 === 0 ? 1999 : 129.9 + i / 100,
      productParcel: BigInt(10),
      productCategory: categories[i % 6],
      productImages: images,
    };
  });
  return stringifyJson({ status: true, msg: '', data } as unknown as JsonObject);
}
