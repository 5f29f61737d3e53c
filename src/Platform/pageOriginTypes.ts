/** Where the page running the app came from: its scheme and its host (with the port, if any). */
export interface PageOrigin {
  scheme: 'http' | 'https';
  host: string;
}

/** The page's own origin, or null where there is no page (phones, Node) or it is not http(s). */
export type ReadPageOrigin = () => PageOrigin | null;
