// The catalogue's pictures (/images/… of the seed, /pictures/… of a shop's folder) and the tab icon.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import type { CatalogueSource } from './catalogueVersion';
import type { RequestLimits } from './edges';
import { CATALOGUE_HEADERS, IMMUTABLE, etagMatches, notFound, send, sendBusy } from './respond';
import { faviconPng } from './seedPictures';

/** Answers a picture request; at most `limits.maxOpenPictures` are read or streamed at once. */
export function pictureRoute(
  catalogue: CatalogueSource,
  limits: Pick<RequestLimits, 'maxOpenPictures'>,
): (req: IncomingMessage, res: ServerResponse, rawPath: string, rawQuery: string) => Promise<void> {
  let openPictures = 0;

  return async (req, res, rawPath, rawQuery) => {
    const picture = await catalogue.current().picture(rawPath, new URLSearchParams(rawQuery).get('v'));
    if (picture === null) return notFound(req, res);
    const headers = {
      'Content-Type': picture.contentType,
      // Pictures without their content's tag in the address may change under it.
      'Cache-Control': picture.immutable ? IMMUTABLE : 'public, max-age=86400',
      ETag: picture.etag,
    };
    if (etagMatches(req.headers['if-none-match'], picture.etag)) return send(req, res, 304, headers, Buffer.alloc(0));
    const head = { ...CATALOGUE_HEADERS, ...headers, 'Content-Length': String(picture.size) };
    if (req.method === 'HEAD') {
      res.writeHead(200, head);
      res.end();
      return;
    }
    if (openPictures >= limits.maxOpenPictures) return sendBusy(req, res, 'Muitas imagens a caminho; tente de novo');
    openPictures++;
    let body: Buffer | Readable | null = null;
    try {
      body = await picture.open();
    } finally {
      if (!(body instanceof Readable)) openPictures--;
    }
    // The file is no longer the one tagged; the catalogue's next version names the new one.
    if (body === null) return sendBusy(req, res, 'Imagem em troca; tente de novo');
    if (!(body instanceof Readable)) return send(req, res, 200, headers, body);
    res.writeHead(200, head);
    // A stream that fails (the file changed under it) ends the connection short of the length sent.
    pipeline(body, res, (error) => {
      openPictures--;
      if (error) res.destroy();
    });
  };
}

export function sendFavicon(req: IncomingMessage, res: ServerResponse): void {
  send(req, res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, faviconPng());
}
