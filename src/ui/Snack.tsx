import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Surface } from './primitives/Surface';
import { Text } from './primitives/Text';
import { useTheme } from './primitives/theming';
import { Emitter } from '../state/Emitter';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton } from './AppButton';

/** How long one message stays before the next may show. */
export const snackDurationMs = 4000;

/** A button on a message ("Anuleaza"); pressing it runs `onPress` and hides the message. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  action?: SnackAction;
  /** How long the message stays; the plain ones stay `snackDurationMs`. */
  durationMs?: number;
}

export interface SnackView {
  /** Changes with every message, so each one gets its own entrance. */
  id: number;
  text: string;
  action?: SnackAction;
  /** False while the last message fades out with nothing queued behind it. */
  visible: boolean;
}

interface WaitingSnack {
  text: string;
  options: SnackOptions;
}

/**
 * The app-wide message line. It lives outside every screen and sheet, so a
 * message shown just before a sheet closes stays up over the screen below.
 */
export class SnackQueue {
  private readonly waiting: WaitingSnack[] = [];
  private view: SnackView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** While the pointer rests on the message its time stands still; what is left of it. */
  private held: { remainingMs: number } | null = null;
  private shownUntil = 0;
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

  show(text: string, options: SnackOptions = {}): void {
    // A message that offers to take a change back is of use only soon: it goes before the plain
    // ones waiting (the one on screen keeps its time).
    if (options.action === undefined) this.waiting.push({ text, options });
    else this.waiting.unshift({ text, options });
    if (this.timer === null && this.held === null) this.advance();
  }

  /** The pointer is on the message: it stays until `release`. */
  hold(): void {
    if (this.held !== null || this.timer === null || this.view?.visible !== true) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.held = { remainingMs: Math.max(0, this.shownUntil - Date.now()) };
  }

  /** The pointer left: the message gets the rest of its time, at least a moment to read it. */
  release(): void {
    if (this.held === null) return;
    const remaining = Math.max(this.held.remainingMs, 1000);
    this.held = null;
    this.startTimer(remaining);
  }

  /** The message's button was pressed: it goes at once and the next one follows. */
  dismissCurrent(id: number): void {
    if (this.view?.id !== id || !this.view.visible) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
    this.advance();
  }

  /** Drops every message at once; for tests that share the process-wide queue. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
    this.waiting.length = 0;
    this.view = null;
    this.emit();
  }

  private advance(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      if (this.view !== null) this.view = { ...this.view, visible: false };
    } else {
      const { action, durationMs = snackDurationMs } = next.options;
      this.view = { id: this.nextId++, text: next.text, visible: true, ...(action ? { action } : {}) };
      this.startTimer(durationMs);
    }
    this.emit();
  }

  private startTimer(ms: number): void {
    this.shownUntil = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.advance();
    }, ms);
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

/** Queues a message with a button, for `durationMs`; it stays while the pointer is on it. */
export function showActionSnack(text: string, action: SnackAction, durationMs: number): void {
  snackQueue.show(text, { action, durationMs });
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
  if (view === null) return null;
  return <MessageBar key={view.id} view={view} />;
}

/**
 * One message as Material's snackbar draws it: inverse colours, 48 high at least, 8 from the
 * edges above the safe area, fading and growing in (200 ms) and fading out (100 ms) before it goes.
 * The queue keeps its time; the action button hides it.
 */
function MessageBar({ view }: { view: SnackView }): React.ReactElement | null {
  const { colors, roundness } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(view.visible);
  useLayoutEffect(() => {
    if (view.visible) {
      setShown(true);
      Animated.timing(opacity, {
        toValue: 1,
        duration: 200,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: Platform.OS !== 'web' }).start(
        ({ finished }) => {
          if (finished) setShown(false);
        },
      );
    }
  }, [view.visible, opacity]);
  if (!shown) return null;
  const scale = view.visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Surface
        pointerEvents="box-none"
        aria-live="polite"
        elevation={2}
        style={[
          styles.message,
          {
            backgroundColor: colors.inverseSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
        onLayout={(event: LayoutChangeEvent) =>
          snackQueue.measured(bottom + messageMargin + event.nativeEvent.layout.height)
        }
        // A move, not an entry: the browser also reports an entry when a message appears under a
        // pointer left resting there, and that hold would keep every message behind it waiting.
        {...{ onPointerMove: () => snackQueue.hold(), onPointerLeave: () => snackQueue.release() }}
        testID="snack"
      >
        <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
          {view.text}
        </Text>
        {view.action === undefined ? null : (
          <View style={styles.actions}>
            <AppButton
              mode="text"
              textColor={colors.inversePrimary}
              style={styles.button}
              onPress={() => {
                snackQueue.dismissCurrent(view.id);
                view.action?.onPress();
              }}
            >
              {view.action.label}
            </AppButton>
          </View>
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  message: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: messageMargin,
    minHeight: 48,
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: { marginRight: 8, marginLeft: 4 },
});
