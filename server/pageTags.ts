// What a chat's link preview and a search engine read of an address of the app: the web
// build's index.html with the title, description, Open Graph tags and canonical link of what
// the address shows. A product's address gets the product's; every other address the shop's.
// Every value comes from the catalogue, so every one is escaped before it goes into the page.
import { parsePath, pathOf, type Place } from '../src/Helpers/address';

export const SHOP_TITLE = 'Quillmart';
export const SHOP_DESCRIPTION = 'Móveis, eletrônicos, cozinha, esportes, moda, decoração e livros: compre na Quillmart.';

// Previews cut long texts anyway; these keep the page small whatever the catalogue holds.
export const MAX_TITLE_LENGTH = 120;
export const MAX_DESCRIPTION_LENGTH = 300;
export const MAX_IMAGE_ADDRESS_LENGTH = 2000;

/** The fields of a product of the product-list answer that its page shows. */
export interface TaggedProduct {
  productID: number;
  productName: string;
  productDescription: string;
  productPrice: number | null;
  /** The product's first picture, as the answer gives it. */
  picture: string | null;
}

export interface PageTags {
  title: string;
  description: string;
  /** Absolute address of the page: the canonical link and og:url. */
  url: string;
  type: 'website' | 'product';
  /** Absolute http(s) address of the picture, or null for none. */
  image: string | null;
  /** The price in BRL with two decimals ("1299.90"), or null for none. */
  price: string | null;
}

export interface Page {
  status: 200 | 404;
  tags: PageTags;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The products of a product-list answer's JSON text, by id; an answer of another form gives none. */
export function productsOfAnswer(answer: string): Map<number, TaggedProduct> {
  const products = new Map<number, TaggedProduct>();
  let data: unknown;
  try {
    data = (JSON.parse(answer) as { data?: unknown } | null)?.data;
  } catch {
    return products;
  }
  if (!Array.isArray(data)) return products;
  for (const entry of data as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const id = record.productID;
    const name = text(record.productName);
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || name === null || products.has(id)) continue;
    const images = Array.isArray(record.productImages) ? (record.productImages as unknown[]) : [];
    products.set(id, {
      productID: id,
      productName: name,
      productDescription: text(record.productDescription) ?? '',
      productPrice: typeof record.productPrice === 'number' ? record.productPrice : null,
      picture: text(images[0]),
    });
  }
  return products;
}

/** The category ids of a category-list answer's JSON text; an answer of another form gives none. */
export function categoryIdsOfAnswer(answer: string): Set<number> {
  const ids = new Set<number>();
  let data: unknown;
  try {
    data = (JSON.parse(answer) as { data?: unknown } | null)?.data;
  } catch {
    return ids;
  }
  if (!Array.isArray(data)) return ids;
  for (const entry of data as unknown[]) {
    const id = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).categoryId : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id)) ids.add(id);
  }
  return ids;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as it may stand in an element's content or a quoted attribute value. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** One line of plain text: control characters out, runs of white space as one space, at most `max` characters. */
export function plainText(value: string, max: number): string {
  const line = value
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(line);
  return characters.length <= max
    ? line
    : `${characters
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/** An absolute http(s) address for a picture address of the catalogue, or null for anything else. */
export function imageAddress(value: string | null, origin: string): string | null {
  if (value === null || value.length > MAX_IMAGE_ADDRESS_LENGTH) return null;
  let address: URL;
  try {
    address = new URL(value, `${origin}/`);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  return address.href.length > MAX_IMAGE_ADDRESS_LENGTH ? null : address.href;
}

function priceOf(value: number | null): string | null {
  return value !== null && Number.isFinite(value) && value >= 0 && value < 1e12 ? value.toFixed(2) : null;
}

function shopTags(origin: string, path: string): PageTags {
  return { title: SHOP_TITLE, description: SHOP_DESCRIPTION, url: `${origin}${path}`, type: 'website', image: null, price: null };
}

/**
 * The tags and status of the page at a request's path (still percent-encoded, without its query).
 * `categories` are the catalogue's category ids; given, another id's page is not found.
 */
export function pageFor(path: string, products: ReadonlyMap<number, TaggedProduct>, origin: string, categories?: ReadonlySet<number>): Page {
  const place: Place | null = parsePath(path);
  const productID = place?.kind === 'product' || place?.kind === 'picture' ? place.productID : null;
  if (productID === null) {
    // An address that names no product or category of the catalogue is the shop's page, one
    // page for all of them; the app then opens the tab under it.
    const first = path.split('/')[1];
    const unknownCategory = place?.kind === 'category' && categories !== undefined && !categories.has(place.categoryId);
    const notFound = unknownCategory || (place === null && (first === 'produto' || (first === 'categorias' && path.split('/').length > 2)));
    if (notFound) return { status: 404, tags: shopTags(origin, '/') };
    return { status: 200, tags: shopTags(origin, place === null ? '/' : pathOf(place)) };
  }
  const product = products.get(productID);
  if (product === undefined) return { status: 404, tags: shopTags(origin, '/') };
  const title = plainText(product.productName, MAX_TITLE_LENGTH);
  const description = plainText(product.productDescription, MAX_DESCRIPTION_LENGTH);
  return {
    status: 200,
    tags: {
      title: title === '' ? SHOP_TITLE : title,
      description: description === '' ? SHOP_DESCRIPTION : description,
      url: `${origin}${pathOf({ kind: 'product', productID })}`,
      type: 'product',
      image: imageAddress(product.picture, origin),
      price: priceOf(product.productPrice),
    },
  };
}

/** The head elements for the tags: the title first, then the description, the canonical link and Open Graph. */
export function tagsMarkup(tags: PageTags): string {
  const meta = (key: 'name' | 'property', name: string, content: string) => `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  const lines = [
    `<title>${escapeHtml(tags.title)}</title>`,
    meta('name', 'description', tags.description),
    `<link rel="canonical" href="${escapeHtml(tags.url)}">`,
    meta('property', 'og:site_name', SHOP_TITLE),
    meta('property', 'og:locale', 'pt_BR'),
    meta('property', 'og:type', tags.type),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:url', tags.url),
  ];
  if (tags.image !== null) lines.push(meta('property', 'og:image', tags.image));
  if (tags.price !== null) {
    lines.push(meta('property', 'product:price:amount', tags.price), meta('property', 'product:price:currency', 'BRL'));
  }
  return lines.join('');
}

/** The page with the tags in place of its title (or at the end of its head when it has none). */
export function withPageTags(html: string, tags: PageTags): string {
  const markup = tagsMarkup(tags);
  // A function as the replacement: "$" in a product's name is text, not a pattern.
  const title = /<title(\s[^>]*)?>[^<]*<\/title>/i;
  if (title.test(html)) return html.replace(title, () => markup);
  const headEnd = html.search(/<\/head>/i);
  return headEnd < 0 ? html : html.slice(0, headEnd) + markup + html.slice(headEnd);
}
