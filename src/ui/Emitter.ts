/**
 * The listeners of one thing that changes. `subscribe` is bound, so that it can be handed on as it
 * is (to useSyncExternalStore, for one).
 */
export class Emitter {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Forgets every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
