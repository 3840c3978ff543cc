/**
 * The only road to the booking server: one JSON request, one JSON object back,
 * every answer outside 2xx as an ApiException with the server's own message.
 */
import { serverFetch } from '../platform/http';
import { charsetOf, decodeBody, encodeUtf8 } from './charset';
import {
  ApiException,
  ApiNetworkError,
  ApiTimeoutError,
  ApiTypeError,
  UnsupportedMethodError,
} from './errors';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';

/** Headers a request carries besides those every request has. */
export type RequestHeaders = Readonly<Record<string, string>>;

/** Query entries in the map's order; null, undefined and "" are left out. */
export type QueryMap = Readonly<Record<string, string | null | undefined>>;

export interface FetchResponseLike {
  readonly status: number;
  /** The browser's response type: "cors" for an answer from another origin. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of fetch the client uses; the device, the browser and Node each bring their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Uint8Array<ArrayBuffer> },
) => Promise<FetchResponseLike>;

export interface ApiClientOptions {
  /** Defaults to the platform's fetch over the global one, looked up when each request is sent. */
  fetch?: FetchLike;
  /** Limit for the complete answer; only tests shorten it. */
  timeoutMs?: number;
}

const defaultTimeoutMs = 20_000;
const fallbackMessage = 'Eroare server.';

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export class ApiClient {
  private readonly fetchImpl: FetchLike | null;
  private readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
    options: ApiClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? null;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    Object.freeze(this);
  }

  get(path: string, query: QueryMap = {}): Promise<JsonObject> {
    return this._send('GET', path, null, query);
  }

  /** `headers`: what a write says besides its body (its idempotency key, its condition). */
  post(path: string, body?: JsonObject, headers: RequestHeaders = {}): Promise<JsonObject> {
    return this._send('POST', path, body ?? null, {}, headers);
  }

  patch(path: string, body: JsonObject, headers: RequestHeaders = {}): Promise<JsonObject> {
    return this._send('PATCH', path, body, {}, headers);
  }

  async _send(
    method: string,
    path: string,
    body: JsonObject | null | undefined,
    query: QueryMap = {},
    extraHeaders: RequestHeaders = {},
  ): Promise<JsonObject> {
    if (method !== 'GET' && method !== 'POST' && method !== 'PATCH') throw new UnsupportedMethodError(method);
    const headers: Record<string, string> = {
      ...extraHeaders,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // One connection per request: nothing is kept open between requests.
      // Browsers drop this header themselves, which is harmless.
      Connection: 'close',
    };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    const init: Parameters<FetchLike>[1] = { method, headers };
    if (method !== 'GET') init.body = encodeUtf8(stringifyJson(body ?? {}));

    const answer = await this._exchange(this._uri(path, query), init);
    const text = decodeBody(answer.bytes, charsetOf(answer.contentType));
    const json = text === '' ? {} : parseJson(text);
    if (!isJsonObject(json)) throw new ApiTypeError('The answer is not a JSON object');
    if (answer.status >= 200 && answer.status <= 299) return json;
    const message = json.message;
    if (message === undefined || message === null)
      throw new ApiException(answer.status, fallbackMessage, json);
    if (typeof message !== 'string') throw new ApiTypeError('"message" is not a text');
    throw new ApiException(answer.status, message, json);
  }

  _uri(path: string, query: QueryMap): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const uri = base + path;
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value === null || value === undefined || value === '') continue;
      pairs.push(`${formComponent(key)}=${formComponent(value)}`);
    }
    if (pairs.length === 0) return uri;
    // The kept entries become the whole query: one already in the path gives way, a fragment stays last.
    const hash = uri.indexOf('#');
    const fragment = hash < 0 ? '' : uri.slice(hash);
    const beforeFragment = hash < 0 ? uri : uri.slice(0, hash);
    const question = beforeFragment.indexOf('?');
    const withoutQuery = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
    return `${withoutQuery}?${pairs.join('&')}${fragment}`;
  }

  /** Status, Content-Type and every byte of the body, within the time limit. */
  private _exchange(url: string, init: Parameters<FetchLike>[1]): Promise<RawAnswer> {
    const fetchImpl: FetchLike = this.fetchImpl ?? serverFetch;
    const receive = async (): Promise<RawAnswer> => {
      let response: FetchResponseLike;
      let buffer: ArrayBuffer;
      try {
        response = await fetchImpl(url, init);
        buffer = await response.arrayBuffer();
      } catch (error) {
        throw new ApiNetworkError(error instanceof Error ? error.message : 'Request failed', {
          cause: error,
        });
      }
      const bytes = new Uint8Array(buffer);
      // Some fetch builds resolve a body cut off by a broken connection as if it were complete.
      // The length counts the bytes sent, so it is compared only where the encoding can be seen:
      // a browser shows another origin's Content-Length but hides its Content-Encoding.
      const declared = declaredLength(response.headers.get('Content-Length'));
      if (
        declared !== null &&
        encodingVisible(response) &&
        response.headers.get('Content-Encoding') === null &&
        bytes.length < declared
      ) {
        throw new ApiNetworkError(`Answer cut short: ${bytes.length} of ${declared} bytes`);
      }
      return { status: response.status, contentType: response.headers.get('Content-Type'), bytes };
    };
    return withinLimit(receive(), this.timeoutMs);
  }
}

/**
 * Settles with `work`, or fails with a timeout once `ms` pass first. The work
 * is not cancelled; its late outcome is taken and dropped, so a late failure
 * is never left unhandled.
 */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ApiTimeoutError(ms / 1000)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** False for a browser's answer from another origin, whose Content-Encoding the page cannot read. */
function encodingVisible(response: FetchResponseLike): boolean {
  return response.type !== 'cors' && response.type !== 'opaque';
}

/** A usable Content-Length, or null (absent, malformed, or differing repeated values). */
function declaredLength(header: string | null): number | null {
  if (header === null) return null;
  const values = new Set(header.split(',').map((part) => part.trim()));
  if (values.size !== 1) return null;
  const [value] = values;
  return /^[0-9]+$/.test(value) ? Number(value) : null;
}

const unreserved = /[A-Za-z0-9\-._~]/;

/** Form encoding of one key or value: UTF-8, unreserved bytes as they are, space as "+", the rest %XX. */
function formComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && unreserved.test(char)) out += char;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
