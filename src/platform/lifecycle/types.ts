/** The app-lifecycle signal the screens react to. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; yields the unsubscribe. */
  onResumed(listener: () => void): () => void;
}
