// Set-up of the `web` test project. jsdom lacks text encoding, which every browser the app runs in
// has; Node's implementation of the same standard stands in.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextDecoder, TextEncoder });

export {};
