export { httpGet, setHttpGet } from './http';
export type { HttpGet } from './http';
