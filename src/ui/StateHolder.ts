/**
 * The state of one screen, kept outside React so that every rule is testable
 * without rendering: each `setState` is one state change followed by one redraw.
 */
export abstract class StateHolder<P, S> {
  private readonly listeners = new Set<() => void>();
  /** False once the screen is gone; answers that arrive later are dropped. */
  mounted = false;

  protected constructor(
    /** The screen object's fields, kept current on every render. */
    public props: P,
    public state: S,
  ) {}

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  initState(): void {}

  dispose(): void {}
}
