import type { JsonObject } from './json';

/** The server answered with a status outside 200-299. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
    /** The whole error answer, for the few callers that read more than its message. */
    readonly body: Readonly<JsonObject> = {},
  ) {
    super(message);
  }
}

/** No complete answer within the time limit. */
export class ApiTimeoutError extends Error {
  override readonly name = 'ApiTimeoutError';

  constructor(readonly seconds: number) {
    super(`No complete answer within ${seconds} s`);
  }
}

/** No connection, a failed lookup, a broken or cut-short answer. */
export class ApiNetworkError extends Error {
  override readonly name = 'ApiNetworkError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The body could not be decoded in its charset, or is not JSON. */
export class ApiFormatError extends Error {
  override readonly name: string = 'ApiFormatError';
}

/** The JSON is well formed but not of the expected shape. */
export class ApiTypeError extends Error {
  override readonly name: string = 'ApiTypeError';
}

/** A record could not be read from its JSON object; `key` names the offending member. */
export class RecordDecodeError extends ApiTypeError {
  override readonly name = 'RecordDecodeError';

  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}.${key}: ${detail}`);
  }
}

/** A request method the client does not send. */
export class UnsupportedMethodError extends Error {
  override readonly name = 'UnsupportedMethodError';

  constructor(method: string) {
    super(method);
  }
}
