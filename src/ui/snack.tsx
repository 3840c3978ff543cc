import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Platform, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from './paper';
import { Emitter } from './Emitter';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long one message stays before the next may show. */
export const snackDurationMs = 4000;

export interface SnackView {
  /** Changes with every message, so each one gets its own entrance. */
  id: number;
  text: string;
  /** False while the last message fades out with nothing queued behind it. */
  visible: boolean;
}

/**
 * The app-wide message line. It lives outside every screen and sheet, so a
 * message shown just before a sheet closes stays up over the screen below.
 */
export class SnackQueue {
  private readonly waiting: string[] = [];
  private view: SnackView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private messageHeight = 0;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  readonly current = (): SnackView | null => this.view;

  /** How far up from the bottom edge the visible message reaches; 0 while none shows. */
  readonly covered = (): number => (this.view?.visible === true ? this.messageHeight : 0);

  /** The drawn height of the message, margins included; set by the host as it lays the message out. */
  measured(height: number): void {
    if (height === this.messageHeight) return;
    this.messageHeight = height;
    this.emit();
  }

  show(text: string): void {
    this.waiting.push(text);
    if (this.timer === null) this.advance();
  }

  /** Drops every message at once; for tests that share the process-wide queue. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.view = null;
    this.emit();
  }

  private advance(): void {
    const text = this.waiting.shift();
    if (text === undefined) {
      if (this.view !== null) this.view = { ...this.view, visible: false };
    } else {
      this.view = { id: this.nextId++, text, visible: true };
      this.timer = setTimeout(() => {
        this.timer = null;
        this.advance();
      }, snackDurationMs);
    }
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}

export const snackQueue = new SnackQueue();

/** Queues a plain message: shown for 4 s, one at a time, without an action. */
export function showSnack(text: string): void {
  snackQueue.show(text);
}

/**
 * How far a control at the bottom of the screen moves up so that the message never hides it,
 * animated the way Material layouts lift a floating button.
 */
export function useSnackLift(): Animated.Value {
  const covered = useSyncExternalStore(snackQueue.subscribe, snackQueue.covered);
  const lift = useRef(new Animated.Value(covered)).current;
  useEffect(() => {
    Animated.timing(lift, {
      toValue: covered,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [covered, lift]);
  return lift;
}

/** The height the visible message covers above the bottom edge, 0 while none shows. */
export function useSnackCover(): number {
  return useSyncExternalStore(snackQueue.subscribe, snackQueue.covered);
}

// The message keeps this margin below it; the safe area lies below that.
const messageMargin = 8;

/** Draws the queue's current message at the bottom of the app; mounted once, above every sheet. */
export function SnackHost(): React.ReactElement | null {
  const view = useSyncExternalStore(snackQueue.subscribe, snackQueue.current);
  const { bottom } = useSafeAreaInsets();
  if (view === null) return null;
  return (
    <Snackbar
      key={view.id}
      visible={view.visible}
      // The queue keeps the time; Paper's own timer would start only after its entrance.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      onLayout={(event: LayoutChangeEvent) =>
        snackQueue.measured(bottom + messageMargin + event.nativeEvent.layout.height)
      }
      testID="snack"
    >
      {view.text}
    </Snackbar>
  );
}
