// The app's one page, for every app address ("/", "/produto/12"): the build's index.html with
// that address's title and preview tags, its own content security policy, compressed here.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueSource, CatalogueVersion } from './catalogueVersion';
import { contentTag } from './catalogueVersion';
import { chooseEncoding, compress, type Encoding } from './compression';
import { pagePolicy, readScriptHashes, type PageOrigins } from './edges';
import { categoryIdsOfAnswer, pageFor, productsOfAnswer, withPageTags, type Page, type TaggedProduct } from './pageTags';
import { etagMatches, notFound, representationTag, send } from './respond';
import type { WebFiles } from './webFiles';

/** The page tags at an app address, from the product list the service answers now. */
export function pageTagsFrom(catalogue: CatalogueSource, origin: () => string): (rawPath: string) => Page {
  const pageProducts = new WeakMap<
    CatalogueVersion,
    { base: string; products: ReadonlyMap<number, TaggedProduct>; categories: ReadonlySet<number> }
  >();
  return (rawPath) => {
    const base = origin();
    const version = catalogue.current();
    let known = pageProducts.get(version);
    if (known?.base !== base) {
      const answers = version.envelopes(base);
      known = { base, products: productsOfAnswer(answers.products), categories: categoryIdsOfAnswer(answers.categories) };
      pageProducts.set(version, known);
    }
    return pageFor(rawPath, known.products, base, known.categories);
  };
}

export class AppPage {
  private readonly packedPages = new Map<string, Promise<Buffer | null>>();

  /** `pageAt` gives the tags and status of the page at an app address. */
  constructor(
    private readonly files: WebFiles,
    private readonly pageAt: (rawPath: string) => Page,
  ) {}

  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string, origins: PageOrigins): Promise<void> {
    const found = await this.files.file(['index.html']);
    if (found === null) return notFound(req, res);
    // Each address's page has its own title and preview tags, so the build's compressed forms cannot go.
    const { status, tags } = this.pageAt(rawPath);
    const body = Buffer.from(withPageTags(await fs.readFile(found.file, 'utf8'), tags), 'utf8');
    const tag = contentTag(body);
    const headers: Record<string, string> = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': pagePolicy({ scriptHashes: await readScriptHashes(this.files.root), ...origins }),
      ETag: representationTag(tag, null),
      Vary: 'Accept-Encoding',
    };
    if (status === 200 && etagMatches(req.headers['if-none-match'], tag)) return send(req, res, 304, headers, Buffer.alloc(0));
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const packed = encoding === null ? null : await this.packedPage(tag, encoding, body);
    if (packed !== null) {
      return send(req, res, status, { ...headers, ETag: representationTag(tag, encoding), 'Content-Encoding': encoding! }, packed);
    }
    send(req, res, status, headers, body);
  }

  private packedPage(tag: string, encoding: Encoding, body: Buffer): Promise<Buffer | null> {
    const key = `${encoding} ${tag}`;
    let packed = this.packedPages.get(key);
    if (packed === undefined) {
      if (this.packedPages.size >= 64) this.packedPages.clear();
      packed = compress(encoding, body).then((result) => (result.length < body.length ? result : null));
      packed.catch(() => this.packedPages.delete(key));
      this.packedPages.set(key, packed);
    }
    return packed;
  }
}
