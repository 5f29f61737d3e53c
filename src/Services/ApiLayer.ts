import { httpGet } from '@/Platform/http';
import { defaultBaseUrl } from '@/Services/config';
import { type JsonObject, JsonKindError, describeJson, isJsonObject, parseJson } from '@/Helpers/json';
import { charsetOf, decodeText } from '@/Helpers/textDecoding';

const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';

// The one way to the catalogue service. A new ApiLayer serves one call; every failure
// ends the call with its error, and the calling screen decides what follows.
export class ApiLayer {
  baseUrl: string | null = null;
  /** Where the console lines go: the console, unless the caller holds some back for a moment (see the catalogue worker). */
  print: (line: string) => void = (line) => console.log(line);

  async callApi(call: string): Promise<JsonObject> {
    if (this.baseUrl === null) this.baseUrl = defaultBaseUrl();
    const address = this.baseUrl + call;
    this.print(REQUEST);
    this.print(address);
    this.print(REQUEST);

    const response = await httpGet(address);

    this.print(RESPONSE);
    const body = decodeText(response.body, charsetOf(response.headers['content-type']));
    this.print(body);
    this.print(RESPONSE);

    const value = parseJson(body);
    if (!isJsonObject(value)) {
      throw new JsonKindError(`the catalogue answered ${describeJson(value)}, not a JSON object`);
    }
    return value;
  }
}
