import { isConnectionFailure } from './offlineCopy';

/** What a list's load needs of its screen for one selection. */
export interface ListLoad<T> {
  /** The list on screen failed to load last time: progress is shown again even for its selection. */
  failedBefore: boolean;
  showLoading: () => void;
  fetch: () => Promise<T>;
  /** The device's copy of the selection's list, for when the server cannot be reached. */
  storedCopy: () => Promise<{ value: T; savedAt: number } | null>;
  /** Neither the server nor a stored copy gave the list. */
  showFailed: () => void;
}

/** A load's answer to show: the server's (copyAt null) or the stored copy's, saved at copyAt. */
export interface LoadedList<T> {
  value: T;
  copyAt: number | null;
  /** The load's number: a later load has a higher one. */
  ticket: number;
}

/**
 * One list of a screen, loaded for the selection of the moment. Only the newest load's answer is
 * shown; a load for another selection than the one on screen (or after a failure) shows progress
 * first; a connection failure falls back on the device's copy of that selection.
 */
export class ListLoader<T> {
  private lastTicket = 0;
  private shownKey: string | null = null;

  constructor(private readonly isMounted: () => boolean) {}

  /** The number of the newest load. */
  get latest(): number {
    return this.lastTicket;
  }

  /** The selection whose list is on screen; null before any has been. */
  get shownFor(): string | null {
    return this.shownKey;
  }

  /**
   * Loads the list of the selection `key`. Yields the answer to show; null when a newer load or
   * the end of the screen made it moot; fails with the load's error when no list could be had.
   */
  async load(key: string, steps: ListLoad<T>): Promise<LoadedList<T> | null> {
    const ticket = ++this.lastTicket;
    if (key !== this.shownKey || steps.failedBefore) steps.showLoading();
    let value: T;
    let copyAt: number | null = null;
    try {
      value = await steps.fetch();
    } catch (error) {
      const copy = isConnectionFailure(error) ? await steps.storedCopy() : null;
      if (!this.isMounted() || ticket !== this.lastTicket) throw error;
      if (copy === null) {
        steps.showFailed();
        throw error;
      }
      value = copy.value;
      copyAt = copy.savedAt;
    }
    if (!this.isMounted() || ticket !== this.lastTicket) return null;
    this.shownKey = key;
    return { value, copyAt, ticket };
  }
}
