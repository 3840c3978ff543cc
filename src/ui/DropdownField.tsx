import React, { useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { domNode, useLayer } from './layers';
import { Menu, TextInput } from './paper';
import { fieldTextStyle } from './theme';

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
  accessibilityLabel?: string;
  testID?: string;
}

const onWeb = Platform.OS === 'web';

/**
 * In the browser the field inside is only a picture of the choice: inert, so out of the Tab order
 * and the accessibility tree, and the drop-down is one control with one name. A ref callback,
 * since the field is drawn anew when the menu opens and closes.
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
  accessibilityLabel,
  testID,
}: DropdownFieldProps<T>): React.ReactElement {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const inactive = disabled || entries.length === 0;
  const selected = entries.find((entry) => entry.value === value);
  // A field that is disabled or loses its entries closes its menu for good; it must not
  // pop open again by itself when it comes back.
  if (inactive && open) setOpen(false);

  const fieldRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  // In the browser the focus goes back to the field once the menu is gone, as after any menu.
  const close = useCallback(() => {
    setOpen(false);
    if (onWeb) requestAnimationFrame(() => domNode(fieldRef.current)?.focus());
  }, []);
  useLayer(open && !inactive, {
    escape: close,
    element: () => domNode(menuRef.current),
    onKey: (event) => moveInMenu(domNode(menuRef.current), event),
  });

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const name = accessibilityLabel ?? label;
  const shown = selected?.label ?? '';

  const field = (
    <Pressable
      ref={fieldRef}
      onPress={() => setOpen(true)}
      onLayout={onLayout}
      disabled={inactive}
      accessibilityRole="button"
      // The browser has no value for a button: there the choice is part of the name.
      accessibilityLabel={onWeb && shown !== '' ? `${name}: ${shown}` : name}
      accessibilityValue={onWeb || shown === '' ? undefined : { text: shown }}
      accessibilityState={{ disabled: inactive, expanded: open }}
      aria-haspopup="menu"
      testID={testID}
    >
      {/* The field only shows the choice; every touch goes to the pressable around it. */}
      <View pointerEvents="none" ref={makeInert}>
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={inactive}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} disabled={inactive} />}
          style={styles.field}
        />
      </View>
    </Pressable>
  );
  // The menu exists only while open: a kept Paper menu can miss the next opening after a
  // quick close or a redraw of its parent, and a closed one animates for nothing.
  if (!open || inactive) return field;

  return (
    <Menu
      visible
      onDismiss={close}
      overlayAccessibilityLabel="Inchide lista"
      anchorPosition="bottom"
      contentStyle={width === null ? undefined : { width }}
      testID={testID === undefined ? undefined : `${testID}-menu`}
      anchor={field}
    >
      <View ref={menuRef} role="menu" aria-label={name}>
        {entries.map((entry, index) => (
          <Menu.Item
            key={index}
            title={entry.label}
            onPress={() => {
              close();
              onChange(entry.value);
            }}
            // Paper caps menu items at 280 wide; a field's menu runs as wide as the field.
            style={width === null ? undefined : { maxWidth: width }}
            contentStyle={width === null ? undefined : { maxWidth: width - 24 }}
            testID={testID === undefined ? undefined : `${testID}-option-${index}`}
          />
        ))}
      </View>
    </Menu>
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

const styles = StyleSheet.create({
  field: { minHeight: 48, ...fieldTextStyle },
});
