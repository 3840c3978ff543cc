import React, { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
} from 'react-native';

import { AppIcon } from './AppIcon';
import { domNode, useLayer } from './layers';
import { OutlinedTextField } from './OutlinedTextField';
import { Portal } from './primitives/Portal';
import { useTheme } from './primitives/theming';
import { appColors } from './tokens';

export interface DropdownEntry<T> {
  label: string;
  value: T;
}

export interface DropdownFieldProps<T> {
  label: string;
  entries: ReadonlyArray<DropdownEntry<T>>;
  /** Shown only when an entry carries exactly this value; otherwise the field stays empty. */
  value: T | null | undefined;
  onChange: (value: T) => void;
  disabled?: boolean;
  /** What assistive technology calls the field when the label alone does not say whose it is. */
  'aria-label'?: string;
  testID?: string;
}

const onWeb = Platform.OS === 'web';

/**
 * In the browser the field inside is only a picture of the choice: inert, so out of the Tab order
 * and the accessibility tree, and the drop-down is one control with one name.
 */
const makeInert = onWeb
  ? (node: View | null) =>
      (node as unknown as { setAttribute?: (name: string, value: string) => void } | null)?.setAttribute?.(
        'inert',
        '',
      )
  : undefined;

export function DropdownField<T>({
  label,
  entries,
  value,
  onChange,
  disabled = false,
  'aria-label': ariaLabel,
  testID,
}: DropdownFieldProps<T>): React.ReactElement {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const inactive = disabled || entries.length === 0;
  const selected = entries.find((entry) => entry.value === value);
  // A field that is disabled or loses its entries closes its menu for good; it must not
  // pop open again by itself when it comes back.
  if (inactive && open) setOpen(false);
  const shown = open && !inactive;

  const fieldRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  // In the browser the focus goes back to the field once the menu is gone, as after any menu.
  const close = useCallback(() => {
    setOpen(false);
    if (onWeb) requestAnimationFrame(() => domNode(fieldRef.current)?.focus());
  }, []);
  useLayer(shown, {
    escape: close,
    element: () => domNode(menuRef.current),
    onKey: (event) => moveInMenu(domNode(menuRef.current), event),
  });

  // In the browser an opened menu takes the focus on its first entry, as a menu button's does;
  // the portal draws the menu a frame or two after the field asked for it.
  useEffect(() => {
    if (!onWeb || !shown) return;
    let frame = requestAnimationFrame(function focusFirst() {
      const first = domNode(menuRef.current)?.querySelector<HTMLElement>('[role="menuitem"]');
      if (first) first.focus();
      else frame = requestAnimationFrame(focusFirst);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const name = ariaLabel ?? label;
  const choice = selected?.label ?? '';

  return (
    <>
      <Pressable
        ref={fieldRef}
        onPress={() => setOpen(true)}
        disabled={inactive}
        role="button"
        // The browser has no value for a button: there the choice is part of the name.
        aria-label={onWeb && choice !== '' ? `${name}: ${choice}` : name}
        aria-valuetext={onWeb || choice === '' ? undefined : choice}
        aria-disabled={inactive}
        aria-expanded={shown}
        aria-haspopup="menu"
        testID={testID}
      >
        {/* The field only shows the choice; every touch goes to the pressable around it. */}
        <View pointerEvents="none" ref={makeInert}>
          <OutlinedTextField
            label={label}
            // The pressable around carries the name.
            aria-label={undefined}
            value={choice}
            editable={false}
            disabled={inactive}
            right={
              <View style={styles.arrow}>
                <AppIcon
                  name={shown ? 'menu-up' : 'menu-down'}
                  size={24}
                  color={inactive ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
                  direction="ltr"
                />
              </View>
            }
          />
        </View>
      </Pressable>
      {/* The menu exists only while open, so a closed one costs nothing. */}
      {shown ? (
        <Portal>
          <AnchoredMenu
            anchor={fieldRef}
            onDismiss={close}
            testID={testID === undefined ? undefined : `${testID}-menu`}
          >
            <View ref={menuRef} role="menu" aria-label={name}>
              {entries.map((entry, index) => (
                <MenuEntry
                  key={index}
                  title={entry.label}
                  onPress={() => {
                    close();
                    onChange(entry.value);
                  }}
                  testID={testID === undefined ? undefined : `${testID}-option-${index}`}
                />
              ))}
            </View>
          </AnchoredMenu>
        </Portal>
      ) : null}
    </>
  );
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Kept between a menu and the window's edges.
const margin = 8;

/**
 * A menu over the whole window, as wide as its field and below it, or above it when the room
 * below is too short; a tap beside it closes it. Hidden until the field has been measured.
 */
function AnchoredMenu({
  anchor,
  onDismiss,
  testID,
  children,
}: {
  anchor: RefObject<View | null>;
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const { colors, roundness } = useTheme();
  const hostRef = useRef<View>(null);
  const [frames, setFrames] = useState<{ host: Frame; field: Frame } | null>(null);
  const [contentHeight, setContentHeight] = useState(0);

  // The overlay covers the window; measuring both keeps the menu right whatever the host's origin.
  const measure = useCallback(() => {
    const host = hostRef.current;
    const field = anchor.current;
    if (host === null || field === null) return;
    host.measureInWindow((hx, hy, hw, hh) =>
      field.measureInWindow((x, y, width, height) =>
        setFrames({ host: { x: hx, y: hy, width: hw, height: hh }, field: { x, y, width, height } }),
      ),
    );
  }, [anchor]);

  let place: object = styles.unplaced;
  if (frames !== null) {
    const { host, field } = frames;
    const width = Math.min(field.width, host.width - 2 * margin);
    const left = Math.max(margin, Math.min(field.x - host.x, host.width - width - margin));
    const fieldTop = field.y - host.y;
    const below = fieldTop + field.height;
    const roomBelow = host.height - below - margin;
    const roomAbove = fieldTop - margin;
    const height = contentHeight + 2 * menuPadding;
    const up = height > roomBelow && roomAbove > roomBelow;
    place = up
      ? { left, width, bottom: host.height - fieldTop, maxHeight: roomAbove }
      : { left, width, top: below, maxHeight: Math.max(roomBelow, 48 + 2 * menuPadding) };
  }

  return (
    <View ref={hostRef} style={StyleSheet.absoluteFill} onLayout={measure} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        role="button"
        aria-label="Inchide lista"
        // The keyboard closes a menu with Escape; the backdrop is for pointers and screen readers.
        focusable={false}
      />
      <View
        testID={testID}
        style={[styles.menu, { backgroundColor: colors.elevation.level2, borderRadius: roundness }, place]}
      >
        {/* With the keyboard up the first tap on an entry must choose it, not only close the keyboard. */}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={(_, height) => setContentHeight(height)}
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

function MenuEntry({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  const { colors, fonts } = useTheme();
  // The browser also reports hover and focus, which take the same tint as a press.
  const tint = (state: PressableStateCallbackType) => {
    const { pressed, hovered, focused } = state as PressableStateCallbackType & {
      hovered?: boolean;
      focused?: boolean;
    };
    return [styles.entry, pressed || hovered || focused ? { backgroundColor: colors.surfaceDisabled } : null];
  };
  return (
    <Pressable
      onPress={onPress}
      role="menuitem"
      android_ripple={{ color: colors.surfaceDisabled }}
      style={tint}
      testID={testID}
    >
      <Text
        numberOfLines={1}
        style={[fonts.bodyLarge, { color: colors.onSurface }]}
        testID={testID === undefined ? undefined : `${testID}-title`}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/** Arrow keys, Home and End move the focus among a menu's entries, wrapping at the ends. */
function moveInMenu(menu: HTMLElement | null, event: KeyboardEvent): void {
  if (menu === null) return;
  const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  if (items.length === 0) return;
  const at = items.findIndex(
    (item) => item === document.activeElement || item.contains(document.activeElement),
  );
  const next: Record<string, number> = {
    ArrowDown: at < 0 ? 0 : (at + 1) % items.length,
    ArrowUp: at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  };
  const index = next[event.key];
  if (index === undefined) return;
  event.preventDefault();
  items[index].focus();
}

const menuPadding = 8;

const styles = StyleSheet.create({
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    paddingVertical: menuPadding,
    boxShadow: appColors.menuShadow,
  },
  unplaced: { opacity: 0 },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
