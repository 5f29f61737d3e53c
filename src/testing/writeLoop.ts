// Child process for the crash test: rewrites the cart table over and over, alternating two
// lists, until it is killed. Run as `node --import tsx writeLoop.ts <documents folder> <lists file>`,
// where the lists file holds {"a":[products…],"b":[products…]} in the catalogue's form.
import { readFileSync } from 'node:fs';
import { DBLayer, Tables } from '../Helpers/DBLayer';
import { expectObject, parseJson, type JsonObject } from '../Helpers/json';
import { ProductListData } from '../Modules/Home/ProductEntity';
import { setDocuments } from '../Platform/documents';
import { nodeDocuments } from './nodeDocuments';

const [folder, listsFile] = process.argv.slice(2);
if (!folder || !listsFile) throw new Error('usage: writeLoop.ts <documents folder> <lists file>');

const lists = parseJson(readFileSync(listsFile, 'utf8')) as JsonObject;
const decode = (key: string) =>
  (lists[key] as JsonObject[]).map((element, i) => ProductListData.fromJson(expectObject(element, () => `${key}[${i}]`)));
const a = decode('a');
const b = decode('b');

// The test holds the other end of stdin; if it goes away without killing us, stop.
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();

setDocuments(nodeDocuments(folder));
void (async () => {
  for (;;) {
    await DBLayer.saveData(a, Tables.Cart);
    await DBLayer.saveData(b, Tables.Cart);
  }
})();
