import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Surface } from './primitives/Surface';
import { Text } from './primitives/Text';
import { useTheme } from './primitives/theming';
import { Emitter } from '../state/Emitter';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton } from './AppButton';
import { focusedPlace, placeOf, restoreFocus, returnPlaces, type FocusPlace } from './focusReturn';
import { domNode } from './layers';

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
  /**
   * In the browser, for a message with a button: where the keyboard goes once the message goes
   * while holding it (the control that made the change, the card it belongs to).
   */
  returnTo: ReadonlyArray<FocusPlace | null>;
}

interface WaitingSnack {
  text: string;
  options: SnackOptions;
  returnTo: ReadonlyArray<FocusPlace | null>;
}

/** What keeps a message up past its time: the pointer resting on it, the keyboard's focus in it. */
export type SnackHold = 'pointer' | 'focus';

/**
 * The app-wide message line. It lives outside every screen and sheet, so a
 * message shown just before a sheet closes stays up over the screen below.
 */
export class SnackQueue {
  private readonly waiting: WaitingSnack[] = [];
  private view: SnackView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** While the pointer rests on the message or the focus is in it, its time stands still; what is left of it. */
  private held: { remainingMs: number; by: Set<SnackHold> } | null = null;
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
    if (options.action === undefined) this.waiting.push({ text, options, returnTo: [] });
    // Where the change was made: read now, before the focus moves on.
    else this.waiting.unshift({ text, options, returnTo: returnPlaces() });
    if (this.timer === null && this.held === null) this.advance();
  }

  /** The pointer is on the message, or the focus went into it: it stays until `release` of each. */
  hold(by: SnackHold): void {
    if (this.held !== null) {
      this.held.by.add(by);
      return;
    }
    if (this.timer === null || this.view?.visible !== true) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.held = { remainingMs: Math.max(0, this.shownUntil - Date.now()), by: new Set([by]) };
  }

  /**
   * The pointer left, or the focus: once neither holds it, the message gets the rest of its time
   * (not all of it again), at least a moment to read it.
   */
  release(by: SnackHold): void {
    if (this.held === null) return;
    this.held.by.delete(by);
    if (this.held.by.size > 0) return;
    const remaining = Math.max(this.held.remainingMs, 1000);
    this.held = null;
    this.startTimer(remaining);
  }

  /**
   * Presses the button of the message shown when it is labelled `label` (a key for "Anuleaza");
   * false when no such message shows.
   */
  pressAction(label: string): boolean {
    const view = this.view;
    if (view === null || !view.visible || view.action?.label !== label) return false;
    this.dismissCurrent(view.id);
    view.action.onPress();
    return true;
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
      this.view = {
        id: this.nextId++,
        text: next.text,
        visible: true,
        returnTo: next.returnTo,
        ...(action ? { action } : {}),
      };
      this.startTimer(durationMs);
      if (action !== undefined) this.lengthenForUser(this.view.id, durationMs);
    }
    this.emit();
  }

  /**
   * On Android a user who needs longer to act (the accessibility setting "Time to take action",
   * often set with TalkBack) gets that long for a message with a button, as Android's own do.
   */
  private lengthenForUser(id: number, durationMs: number): void {
    if (Platform.OS !== 'android') return;
    const shownAt = this.shownUntil - durationMs;
    AccessibilityInfo.getRecommendedTimeoutMillis(durationMs).then(
      (recommended) => {
        if (recommended <= durationMs || this.view?.id !== id || !this.view.visible) return;
        if (this.held !== null) {
          this.held.remainingMs += recommended - durationMs;
        } else if (this.timer !== null) {
          clearTimeout(this.timer);
          this.startTimer(Math.max(0, shownAt + recommended - Date.now()));
        }
      },
      () => undefined,
    );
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

/** Queues a message with a button, for `durationMs`; it stays while the pointer or the focus is on it. */
export function showActionSnack(text: string, action: SnackAction, durationMs: number): void {
  snackQueue.show(text, { action, durationMs });
}

/** Presses "`label`" on the message shown, as its button would be; false when none offers it. */
export function pressSnackAction(label: string): boolean {
  return snackQueue.pressAction(label);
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
  const bar = useRef<View>(null);
  /** The control the focus came into the message from. */
  const cameFrom = useRef<FocusPlace | null>(null);
  const { returnTo } = view;
  // A message going while the keyboard is in it (its button pressed, Ctrl+Z) would drop the focus
  // on the page: it goes back where the change was made (a menu's entry is gone by then: then
  // where the focus came from), else to the screen's heading.
  const giveFocusBack = useCallback(() => {
    const node = domNode(bar.current);
    const focused = focusedPlace();
    if (node === null || focused === null || !node.contains(focused.element)) return;
    restoreFocus([...returnTo, cameFrom.current]);
  }, [returnTo]);
  const inside = (target: unknown) => {
    const node = domNode(bar.current);
    return node !== null && typeof Node !== 'undefined' && target instanceof Node && node.contains(target);
  };
  useLayoutEffect(() => giveFocusBack, [giveFocusBack]);
  useLayoutEffect(() => {
    if (!view.visible) giveFocusBack();
  }, [view.visible, giveFocusBack]);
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
        ref={bar}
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
        {...{
          onPointerMove: () => snackQueue.hold('pointer'),
          onPointerLeave: () => snackQueue.release('pointer'),
        }}
        // The keyboard's focus on the button holds the message as the pointer does (WCAG 2.2.1).
        onFocus={(event: { nativeEvent: unknown }) => {
          const from = (event.nativeEvent as Partial<FocusEvent>).relatedTarget;
          if (!inside(from)) cameFrom.current = placeOf(from);
          snackQueue.hold('focus');
        }}
        onBlur={(event: { nativeEvent: unknown }) => {
          // Moving between its own controls is not leaving it.
          if (!inside((event.nativeEvent as Partial<FocusEvent>).relatedTarget)) snackQueue.release('focus');
        }}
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
                giveFocusBack();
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
