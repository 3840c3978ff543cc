/** Thrown by every operation that needs the push service where this build has none. */
export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';

  constructor(message = 'Push messaging is not part of this build') {
    super(message);
  }
}
