// Child process for the crash test: rewrites the cart table over and over, alternating two
// lists, until it is killed. Run as `node --import tsx writeLoop.ts <documents folder> <lists file> [phone]`,
// where the lists file holds {"a":[products…],"b":[products…]} in the catalogue's form; with
// "phone", a file is replaced as on phones (the old one deleted, then the new one renamed in).
import { readFileSync } from 'node:fs';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { expectObject, parseJson, type JsonObject } from '@/Helpers/json';
import { ProductListData } from '@/Modules/Home/ProductEntity';
import { setDocuments } from '@/Platform/documents';
import { nodeDocuments } from './nodeDocuments';

const [folder, listsFile, mode] = process.argv.slice(2);
if (!folder || !listsFile || (mode !== undefined && mode !== 'phone')) {
  throw new Error('usage: writeLoop.ts <documents folder> <lists file> [phone]');
}

const lists = parseJson(readFileSync(listsFile, 'utf8')) as JsonObject;
const decode = (key: string) =>
  (lists[key] as JsonObject[]).map((element, i) => ProductListData.fromJson(expectObject(element, () => `${key}[${i}]`)));
const a = decode('a');
const b = decode('b');

// The test holds the other end of stdin; if it goes away without killing us, stop.
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();

setDocuments(nodeDocuments(folder, mode === 'phone' ? { phoneLikeReplace: { pauseMs: 2 } } : {}));
void (async () => {
  for (;;) {
    await DBLayer.saveData(a, Tables.Cart);
    await DBLayer.saveData(b, Tables.Cart);
  }
})();
