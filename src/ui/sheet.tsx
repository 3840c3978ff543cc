import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal, useTheme } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackCover } from './snack';

/** A drag past this distance, or a quick flick down, closes the sheet. */
const dismissDistance = 80;
const dismissVelocity = 1;
/** Long enough for the modal's fade-out before the sheet leaves the tree. */
const closeAnimationMs = 250;

interface OpenSheet {
  id: number;
  content: React.ReactNode;
  /** What assistive technology calls the sheet: its heading. */
  label: string | undefined;
  visible: boolean;
  /** Closes without a result: drag, tap outside, back. */
  dismiss: () => void;
  /** The control that opened the sheet, where the screen reader goes back to on Android. */
  opener: View | null;
}

/** Set by a control made with useSheetOpener just before its action runs; taken by the next sheet. */
let pendingOpener: View | null = null;

class SheetStack {
  private sheets: readonly OpenSheet[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): readonly OpenSheet[] => this.sheets;

  open<T>(render: (close: (result: T) => void) => React.ReactNode, label?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const finish = (result: T | undefined) => {
        if (settled) return;
        settled = true;
        resolve(result);
        this.hide(id);
      };
      const content = render((result) => finish(result));
      const opener = takeSheetOpener();
      this.sheets = [
        ...this.sheets,
        { id, content, label, visible: true, dismiss: () => finish(undefined), opener },
      ];
      this.emit();
    });
  }

  /** Closes every sheet without a result; for tests that share the process-wide stack. */
  reset(): void {
    this.sheets.forEach((sheet) => sheet.dismiss());
    this.sheets = [];
    pendingOpener = null;
    this.emit();
  }

  private hide(id: number): void {
    this.sheets = this.sheets.map((sheet) => (sheet.id === id ? { ...sheet, visible: false } : sheet));
    this.emit();
    setTimeout(() => {
      this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
      this.emit();
    }, closeAnimationMs);
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const sheetStack = new SheetStack();

/**
 * Opens a modal bottom sheet. `render` gets the sheet's `close`; the promise
 * yields what the sheet closed with, or undefined when the operator dismissed it.
 * `label` names the sheet for assistive technology (its heading).
 */
export function showModalBottomSheet<T>(
  render: (close: (result: T) => void) => React.ReactNode,
  options: { label?: string } = {},
): Promise<T | undefined> {
  return sheetStack.open(render, options.label);
}

/**
 * For a control that opens a sheet: put `ref` on it and call `onPress`. When the sheet has
 * closed, the screen reader's focus returns to the control on Android (where nothing else
 * remembers it), as the browser's keyboard focus does.
 */
export function useSheetOpener<T extends View = View>(
  action: () => void,
): { ref: React.RefObject<T | null>; onPress: () => void } {
  const ref = useRef<T>(null);
  const onPress = useCallback(() => {
    pendingOpener = ref.current;
    action();
  }, [action]);
  return { ref, onPress };
}

/** The control that is opening a dialog now, if it was made with useSheetOpener; taken once. */
export function takeSheetOpener(): View | null {
  const opener = pendingOpener;
  pendingOpener = null;
  return opener;
}

/**
 * Focus goes into the sheet when it opens, so that a keyboard or screen reader user starts
 * there, and back to where it was (the control that opened it) on close.
 */
function useFocusInside(ref: React.RefObject<View | null>, visible: boolean, opener: View | null): void {
  useEffect(() => {
    if (!visible) return;
    const node = ref.current;
    if (Platform.OS !== 'web') {
      if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return () => {
        if (opener !== null) AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
      };
    }
    if (typeof document === 'undefined') return;
    // The browser knows where focus was; that is the opener whatever control it was.
    const before = document.activeElement;
    (node as unknown as HTMLElement | null)?.focus?.();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [ref, visible, opener]);
}

/** The drag gesture of the sheet around it; none outside a sheet. */
const SheetDrag = createContext<GestureResponderHandlers | null>(null);

/**
 * A part of a sheet's content (its heading) that drags the sheet like its handle does,
 * so that pulling the sheet down by its heading closes it too.
 */
export function SheetDragArea({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  const handlers = useContext(SheetDrag);
  return (
    <View {...(handlers ?? {})} style={[styles.dragArea, style] as StyleProp<ViewStyle>}>
      {children}
    </View>
  );
}

function BottomSheet({ sheet }: { sheet: OpenSheet }): React.ReactElement {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // A message at the bottom must not hide the sheet's last controls: the sheet ends above it.
  const snackCover = useSnackCover();
  const offset = useRef(new Animated.Value(0)).current;
  const panel = useRef<View>(null);
  const { dismiss } = sheet;
  useFocusInside(panel, sheet.visible, sheet.opener);

  const drag = useMemo(
    () =>
      PanResponder.create({
        // The handle does nothing but drag, so it may take every touch from the start.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) dismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [dismiss, offset],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !sheet.visible) return;
    // The browser has no back button of its own for an overlay; Escape plays its part.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dismiss, sheet.visible]);

  return (
    <Modal
      visible={sheet.visible}
      onDismiss={dismiss}
      style={styles.wrapper}
      contentContainerStyle={styles.container}
      overlayAccessibilityLabel="Inchide"
      testID="bottom-sheet"
    >
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={sheet.label}
        tabIndex={-1}
        testID="bottom-sheet-panel"
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            paddingBottom: Math.max(insets.bottom, snackCover),
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View {...drag.panHandlers} style={styles.handleArea} testID="bottom-sheet-handle">
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
        <SheetDrag.Provider value={drag.panHandlers}>{sheet.content}</SheetDrag.Provider>
      </Animated.View>
    </Modal>
  );
}

/** Draws the open sheets; mounted once at the root, inside the portal host that menus use. */
export function SheetHost(): React.ReactElement {
  const sheets = useSyncExternalStore(sheetStack.subscribe, sheetStack.current);
  return (
    <>
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <BottomSheet sheet={sheet} />
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  container: { maxHeight: '92%' },
  // Shrinks to the modal's height, so that a long form scrolls inside the sheet.
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // A mouse drag must not turn into a text selection, which would end the gesture in the browser.
  handleArea: { alignItems: 'center', justifyContent: 'center', height: 28, userSelect: 'none' },
  dragArea: { userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
