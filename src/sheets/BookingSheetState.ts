import { ApiException } from '../api/errors';
import type { SlotOption } from '../api/records';
import { StateHolder } from '../state/StateHolder';
import type { SheetDependencies } from './sheetDependencies';
import { slotsFailedText } from './texts';
import { changeOf, writeOutcome, type SheetChange, type WriteOutcome } from './writeOutcome';

/** What the home screen hands every booking sheet besides its own records. */
export interface BookingSheetProps {
  /** Closes the sheet with what its writes left on the server. */
  close: (result: SheetChange) => void;
  /**
   * Told of each write the sheet starts, with a promise of what it left on the server. A sheet
   * dismissed while it writes still lets the home screen reload.
   */
  onWrite?: (changed: Promise<SheetChange>) => void;
}

/** The slot area both sheets draw. */
export interface SlotFields {
  slots: readonly SlotOption[];
  loadingSlots: boolean;
  /** Why the newest slot load failed; while set, the slot area offers a retry instead of chips. */
  slotsError: string | null;
}

/**
 * What the create and the move sheet share: being on screen or closed, messages, closing with a
 * result, the slot loader in which only the newest load counts, the rule that only a time on
 * offer for the choice a request carries may be sent, and one write at a time.
 */
export abstract class BookingSheetState<
  P extends BookingSheetProps,
  S extends SlotFields,
> extends StateHolder<P, S> {
  /** The number of the newest slot load; answers of older ones change nothing. */
  slotsRequest = 0;
  // Once the sheet has closed itself it counts as gone, even while its fade-out keeps it mounted.
  private closed = false;
  private writing = false;
  /** The choice the slots on offer were loaded for; null while none is confirmed. */
  private offeredFor: string | null = null;

  protected constructor(
    props: P,
    state: S,
    protected readonly deps: SheetDependencies,
  ) {
    super(props, state);
  }

  protected get onScreen(): boolean {
    return this.mounted && !this.closed;
  }

  _close(result: SheetChange): void {
    if (!this.onScreen) return;
    this.closed = true;
    this.props.close(result);
  }

  /** A message about the sheet itself; dropped once the sheet has gone. */
  _showSnack(text: string): void {
    if (this.onScreen) this.deps.showSnack(text);
  }

  /** The outcome of a write: told even after the sheet has gone, since the write still happened. */
  protected _tell(text: string): void {
    this.deps.showSnack(text);
  }

  /** The choice the slots depend on, as a key; null when no slots can be asked for. */
  protected abstract _slotChoice(): string | null;

  protected abstract _fetchSlots(): Promise<SlotOption[]>;

  /** What else changes with newly loaded slots, or with a failed load (`slots` empty). */
  protected _withSlots(_slots: readonly SlotOption[]): Partial<S> {
    return {};
  }

  /** Never fails: a failure of the newest load empties the chips and sets `slotsError`. */
  async _loadSlots(): Promise<void> {
    const ticket = ++this.slotsRequest;
    const choice = this._slotChoice();
    this.offeredFor = null;
    if (choice === null) {
      this.setState(this._resetSlots());
      return;
    }
    this.setState({ loadingSlots: true, slotsError: null } as Partial<S>);
    const newest = () => this.onScreen && this.slotsRequest === ticket;
    try {
      const slots = await this._fetchSlots();
      if (!newest()) return;
      this.offeredFor = choice;
      this.setState({
        slots,
        slotsError: null,
        loadingSlots: false,
        ...this._withSlots(slots),
      } as Partial<S>);
    } catch (error) {
      if (!newest()) return;
      this.setState({
        slots: [],
        slotsError: error instanceof ApiException ? error.message : slotsFailedText,
        loadingSlots: false,
        ...this._withSlots([]),
      } as Partial<S>);
    }
  }

  /** The fields of an empty slot area, for the state change it is part of; drops every load under way. */
  _resetSlots(): Partial<S> {
    this.slotsRequest++;
    this.offeredFor = null;
    return { slots: [], slotsError: null, loadingSlots: false, ...this._withSlots([]) } as Partial<S>;
  }

  /**
   * True when `time` was offered for exactly the choice a request would carry now: after a change
   * of day, staff or service the old chips count for nothing until the new answer confirms them.
   */
  _offers(time: string): boolean {
    const { slots, loadingSlots } = this.state;
    return (
      !loadingSlots &&
      this.offeredFor !== null &&
      this.offeredFor === this._slotChoice() &&
      slots.some((slot) => slot.time === time)
    );
  }

  /**
   * Runs one write at a time with `flag` set meanwhile: a second start while one runs (a double
   * tap) is ignored and yields null. Yields how the write ended; never fails.
   */
  protected async _write<T>(flag: keyof S, send: () => Promise<T>): Promise<WriteOutcome<T> | null> {
    if (this.writing) return null;
    this.writing = true;
    this.setState({ [flag]: true } as Partial<S>);
    const outcome = send().then(
      (value): WriteOutcome<T> => ({ kind: 'done', value }),
      (error: unknown) => writeOutcome<T>(error),
    );
    this.props.onWrite?.(outcome.then(changeOf));
    try {
      return await outcome;
    } finally {
      this.writing = false;
      if (this.onScreen) this.setState({ [flag]: false } as Partial<S>);
    }
  }
}
