// The catalogue client's one way out: a plain GET that hands back the status, the
// headers and the body's bytes. The app uses the platform's fetch; tests swap in
// Node's own client so that they reach real local servers.
import { catalogueRequest } from './httpCache';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

export const fetchGet: HttpGet = async (url) => {
  const response = await fetch(url, catalogueRequest);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body };
};

let current: HttpGet = fetchGet;

export function httpGet(url: string): Promise<HttpResponse> {
  return current(url);
}

export function setHttpGet(get: HttpGet): void {
  current = get;
}
