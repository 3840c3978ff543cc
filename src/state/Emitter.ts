/**
 * The listeners of one thing that changes, told of each change (with a value, when `T` is not
 * void). `subscribe` is bound, so that it can be handed on as it is (to useSyncExternalStore).
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    this.listeners.forEach((listener) => listener(value));
  }

  /** Forgets every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
