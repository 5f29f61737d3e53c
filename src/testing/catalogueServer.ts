import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '@/Services/config';

// Taken before any test fakes the clock: a delayed answer waits in real time.
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

interface Reply {
  body: string;
  status?: number;
  /** Milliseconds of real time before the answer is sent. */
  delayMs?: number;
}

/**
 * A real catalogue service on 127.0.0.1 for component tests: answers the two calls with
 * whatever the test sets, counts the requests, and points the app's configuration at itself.
 */
export class TestCatalogue {
  products: Reply = { body: '{"status":true,"msg":"","data":[]}' };
  categories: Reply = { body: '{"status":true,"msg":"","data":[]}' };
  readonly requests: string[] = [];
  private server: http.Server | null = null;
  private readonly saved = { host: config.host, scheme: config.scheme };
  private readonly pending = new Set<NodeJS.Timeout>();

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const call = new URL(request.url ?? '/', 'http://x').searchParams.get('call');
      const reply = call === config.productsCall ? this.products : call === config.categoriesCall ? this.categories : null;
      this.requests.push(call === config.productsCall ? 'products' : call === config.categoriesCall ? 'categories' : `other:${call}`);
      const send = () => {
        response.writeHead(reply?.status ?? (reply ? 200 : 404), { 'content-type': 'application/json; charset=utf-8' });
        response.end(reply?.body ?? '{"status":false}');
      };
      if (reply?.delayMs) {
        const timer = realSetTimeout(() => {
          this.pending.delete(timer);
          send();
        }, reply.delayMs);
        this.pending.add(timer);
      } else send();
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    config.host = `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    config.scheme = 'http';
  }

  async stop(): Promise<void> {
    this.pending.forEach(realClearTimeout);
    config.host = this.saved.host;
    config.scheme = this.saved.scheme;
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  count(call: 'products' | 'categories'): number {
    return this.requests.filter((r) => r === call).length;
  }
}

export interface ProductFixture {
  id: number;
  name?: string | null;
  description?: string | null;
  category?: string | null;
  categoryId?: number;
  type?: number;
  price?: string;
  images?: string[];
}

/** A product object in the catalogue's JSON form. */
export function productJson(p: ProductFixture): string {
  const text = (value: string | null | undefined, fallback: string) => (value === null ? 'null' : JSON.stringify(value ?? fallback));
  return (
    `{"productID":${p.id},"productType":${p.type ?? 0},"productCategoryID":${p.categoryId ?? 1},` +
    `"productName":${text(p.name, `Produto ${p.id}`)},"productDescription":${text(p.description, `Descrição ${p.id}`)},` +
    `"productAccessories":"Manual","productThumb":"http://127.0.0.1:1/p${p.id}.png","productRating":4.5,` +
    `"productPrice":${p.price ?? '10.0'},"productParcel":10,"productCategory":${text(p.category, 'Geral')},` +
    `"productImages":${JSON.stringify(p.images ?? [`http://127.0.0.1:1/p${p.id}.png`])}}`
  );
}

export function productsAnswer(products: ProductFixture[]): string {
  return `{"status":true,"msg":"","data":[${products.map(productJson).join(',')}]}`;
}

export function categoriesAnswer(categories: { id: number; description: string }[]): string {
  const data = categories.map(
    (c) => `{"categoryId":${c.id},"icon":"http://127.0.0.1:1/c${c.id}.png","description":${JSON.stringify(c.description)}}`,
  );
  return `{"status":true,"msg":"","data":[${data.join(',')}]}`;
}
