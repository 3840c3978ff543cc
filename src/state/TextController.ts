import { Emitter } from './Emitter';

/**
 * The text of one editable field, held by a screen's state rather than by the field, so that
 * the screen reads it when it sends and the field redraws alone while the operator types.
 */
export class TextController {
  private value = '';
  private readonly changes = new Emitter();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly current = (): string => this.value;

  /** Releases the field's listeners; the text stays readable. */
  dispose(): void {
    this.changes.clear();
  }
}
