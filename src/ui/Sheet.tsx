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
  Text,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal } from './primitives/Modal';
import { Portal } from './primitives/Portal';
import { useTheme } from './primitives/theming';
import { appColors } from './tokens';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusedPlace, focusControl, noteReturn, placeOf, restoreFocus } from './focusReturn';
import { domNode, useCoveredLayer, useLayer } from './layers';
import { Emitter } from '../state/Emitter';
import { useSnackCover } from './Snack';
import { AppButton } from './AppButton';

/** A drag past this distance, or a quick flick down, closes the sheet. */
const dismissDistance = 80;
const dismissVelocity = 1;
/** Long enough for the modal's fade-out before the sheet leaves the tree. */
const closeAnimationMs = 250;
/**
 * A tap on the backdrop this soon after opening is the second click of a double click on the
 * control that opened the sheet, not a wish to close it.
 */
export const backdropGraceMs = 300;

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

/**
 * For a key that does what a control does (N for the add button): the next sheet or picker
 * counts `control` as its opener, so that the focus comes back to it.
 */
export function openingFrom(control: View | HTMLElement | null): void {
  pendingOpener = control as View | null;
}

class SheetStack {
  private sheets: readonly OpenSheet[] = [];
  private readonly changes = new Emitter();
  private readonly hides = new Emitter<number>();
  private nextId = 1;

  readonly subscribe = this.changes.subscribe;

  readonly current = (): readonly OpenSheet[] => this.sheets;

  /** The newest sheet still open, or null. */
  topId(): number | null {
    return this.sheets.filter((sheet) => sheet.visible).at(-1)?.id ?? null;
  }

  /** Calls `listener` with the id of each sheet as it closes; yields the unsubscribe. */
  readonly onHide = this.hides.subscribe;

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
    this.removals.forEach(clearTimeout);
    this.removals.clear();
    discardGuards.clear();
    this.sheets = [];
    pendingOpener = null;
    this.emit();
  }

  /** A closed sheet stays drawn until its closing animation has run. */
  private readonly removals = new Set<ReturnType<typeof setTimeout>>();

  private hide(id: number): void {
    this.sheets = this.sheets.map((sheet) => (sheet.id === id ? { ...sheet, visible: false } : sheet));
    this.emit();
    this.hides.emit(id);
    const removal = setTimeout(() => {
      this.removals.delete(removal);
      this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
      this.emit();
    }, closeAnimationMs);
    this.removals.add(removal);
  }

  private emit(): void {
    this.changes.emit();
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
    // The browser knows where focus was: the control that opened the sheet, whatever it was. A key
    // that opened it may have left the focus on the page; the control it stands for is next. Either
    // drawn anew meanwhile is found again by its test id, else the card it belonged to.
    const places = [focusedPlace(), placeOf(opener)];
    const forget = noteReturn(places);
    domNode(node)?.focus();
    return () => {
      forget();
      restoreFocus(places);
    };
  }, [ref, visible, opener]);
}

/** The drag gesture of the sheet around it; none outside a sheet. */
const SheetDrag = createContext<GestureResponderHandlers | null>(null);

/** The id of the sheet around a piece of content; null outside a sheet. */
const SheetId = createContext<number | null>(null);

interface DiscardGuard {
  /** True while the sheet holds input that a dismissal would lose. */
  holdsInput: () => boolean;
  question: string;
}

const discardGuards = new Map<number, DiscardGuard>();

/**
 * For a sheet whose content holds typed input: a tap outside, Escape, the back button or a drag
 * then asks `question` before the input is lost. The sheet's own close is not asked about.
 */
export function useDiscardGuard(holdsInput: () => boolean, question: string): void {
  const id = useContext(SheetId);
  const latest = useRef(holdsInput);
  latest.current = holdsInput;
  useEffect(() => {
    if (id === null) return;
    discardGuards.set(id, { holdsInput: () => latest.current(), question });
    return () => {
      discardGuards.delete(id);
    };
  }, [id, question]);
}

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
  const openedAt = useRef(Date.now());
  const [asking, setAsking] = React.useState<string | null>(null);
  const { dismiss: dismissNow } = sheet;

  // Every way of dismissing comes here: typed input is not lost without a question.
  const dismiss = useCallback(() => {
    const guard = discardGuards.get(sheet.id);
    if (guard !== undefined && guard.holdsInput()) {
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
      setAsking(guard.question);
    } else {
      dismissNow();
    }
  }, [dismissNow, offset, sheet.id]);
  const onBackdrop = useCallback(() => {
    if (Date.now() - openedAt.current < backdropGraceMs) return;
    dismiss();
  }, [dismiss]);
  const layer = useLayer(
    sheet.visible,
    { escape: dismiss, element: () => domNode(panel.current) },
    { modal: true },
  );
  // Under the date picker or the discard question, the form is out of TalkBack's reach.
  const covered = useCoveredLayer(layer);
  // After the layer: on close it leaves the stack first, so that the focus may go back behind it.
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

  return (
    <Modal
      visible={sheet.visible}
      onDismiss={onBackdrop}
      // The back button is taken by the newest layer (a menu, the picker, a question) first.
      dismissableBackButton={false}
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
        <View
          style={styles.content}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          testID="bottom-sheet-content"
        >
          <SheetId.Provider value={sheet.id}>
            <SheetDrag.Provider value={drag.panHandlers}>{sheet.content}</SheetDrag.Provider>
          </SheetId.Provider>
        </View>
        {asking !== null && sheet.visible ? (
          <DiscardQuestion
            question={asking}
            sheet={() => domNode(panel.current)}
            onStay={() => setAsking(null)}
            onDiscard={dismissNow}
          />
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * Asked before a dismissal would lose typed input; over the sheet, inside its modal. It takes the
 * focus ("Continua") and keeps it; staying (Escape too) gives it back to the field it came from.
 */
function DiscardQuestion({
  question,
  sheet,
  onStay,
  onDiscard,
}: {
  question: string;
  /** The sheet's element in the browser: where the focus goes back to on staying. */
  sheet: () => HTMLElement | null;
  onStay: () => void;
  onDiscard: () => void;
}): React.ReactElement {
  const theme = useTheme();
  const box = useRef<View>(null);
  const stay = useRef<View>(null);
  const staying = useRef(false);
  const sheetElement = useRef(sheet);
  sheetElement.current = sheet;
  const stayHere = () => {
    staying.current = true;
    onStay();
  };
  useLayer(true, { escape: stayHere, element: () => domNode(box.current) }, { modal: true });
  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (box.current !== null) AccessibilityInfo.sendAccessibilityEvent(box.current, 'focus');
      return;
    }
    const place = focusedPlace();
    const field = place !== null && sheetElement.current()?.contains(place.element) === true ? place : null;
    focusControl(domNode(stay.current));
    // After the layer's removal (declared first), so that the sheet may take the focus again.
    return () => {
      if (staying.current) restoreFocus([field], sheetElement.current);
    };
  }, []);
  return (
    <View style={styles.questionScrim} testID="discard-question">
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-label={question}
        style={[styles.question, { backgroundColor: theme.colors.surface }]}
      >
        <Text style={[styles.questionText, { color: theme.colors.onSurface }]}>{question}</Text>
        <View style={styles.questionActions}>
          <AppButton ref={stay} onPress={stayHere} testID="discard-stay">
            Continua
          </AppButton>
          <AppButton onPress={onDiscard} testID="discard-confirm">
            Renunta
          </AppButton>
        </View>
      </View>
    </View>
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
  content: { flexShrink: 1 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  questionScrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: appColors.questionScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  question: { borderRadius: 28, padding: 24, gap: 16, width: '100%', maxWidth: 360 },
  questionText: { fontSize: 18, lineHeight: 24 },
  questionActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
