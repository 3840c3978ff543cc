import React, { useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from './paper';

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

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const name = accessibilityLabel ?? label;
  const shown = selected?.label ?? '';

  const field = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={onLayout}
      disabled={inactive}
      accessibilityRole="button"
      // The browser has no value for a button: there the choice is part of the name.
      accessibilityLabel={onWeb && shown !== '' ? `${name}: ${shown}` : name}
      accessibilityValue={onWeb || shown === '' ? undefined : { text: shown }}
      accessibilityState={{ disabled: inactive, expanded: open }}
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
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === null ? undefined : { width }}
      testID={testID === undefined ? undefined : `${testID}-menu`}
      anchor={field}
    >
      {entries.map((entry, index) => (
        <Menu.Item
          key={index}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onChange(entry.value);
          }}
          // Paper caps menu items at 280 wide; a field's menu runs as wide as the field.
          style={width === null ? undefined : { maxWidth: width }}
          contentStyle={width === null ? undefined : { maxWidth: width - 24 }}
          testID={testID === undefined ? undefined : `${testID}-option-${index}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 48 },
});
