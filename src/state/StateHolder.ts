import { Emitter } from './Emitter';

/**
 * The state of one screen, kept outside React so that every rule is testable
 * without rendering: each `setState` is one state change followed by one redraw.
 */
export abstract class StateHolder<P, S> {
  private readonly changes = new Emitter();
  /** False once the screen is gone; answers that arrive later are dropped. */
  mounted = false;

  protected constructor(
    /** The screen object's fields, kept current on every render. */
    public props: P,
    public state: S,
  ) {}

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  initState(): void {}

  dispose(): void {}
}
