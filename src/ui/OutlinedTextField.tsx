import React, { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from './primitives/theming';
import { useLayoutScale } from './tokens';

export type OutlinedTextFieldProps = Omit<TextInputProps, 'style'> & {
  /** Drawn in the field and floated onto its outline; also the field's accessible name. */
  label: string;
  error?: boolean;
  disabled?: boolean;
  /** A control at the field's end (a clear button, the drop-down's arrow). */
  right?: ReactNode;
  /** The field's box; a background colour fills the outline. */
  style?: StyleProp<ViewStyle>;
};

// The outline starts this far below the field's top, so that the floated label fits above it.
const outlineTop = 6;
const inputTop = 8;
const inputMinHeight = 48;

/** The label is drawn for the eye; the input itself carries the name. */
const hiddenFromReaders = { 'aria-hidden': true } as const;

/**
 * A Material 3 outlined text field: the label rests inside the empty field and floats onto the
 * outline once the field has focus or text; focus and error colour the outline and the label.
 * Sizes follow the theme's type styles, and the field's heights the user's text size, so that the
 * floated label stays above the value at any size.
 */
export const OutlinedTextField = forwardRef<TextInput, OutlinedTextFieldProps>(function OutlinedTextField(
  {
    label,
    error = false,
    disabled = false,
    right,
    style,
    editable = true,
    multiline,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const { colors, fonts, roundness } = useTheme();
  const scale = useLayoutScale();
  const heights = fieldHeights(scale);
  const [focused, setFocused] = useState(false);
  const { backgroundColor = colors.background, ...box } = StyleSheet.flatten(style) ?? {};
  const floated = focused || (rest.value ?? rest.defaultValue ?? '') !== '';
  const active = !disabled && (focused || error);
  const accent = error ? colors.error : colors.primary;
  const labelColor = disabled
    ? colors.onSurfaceDisabled
    : error
      ? colors.error
      : focused
        ? colors.primary
        : colors.onSurfaceVariant;
  const outlineColor = disabled ? colors.surfaceDisabled : active ? accent : colors.outline;

  return (
    <View style={[heights.field, box]}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          heights.outline,
          {
            borderRadius: roundness,
            borderWidth: active ? 2 : 1,
            borderColor: outlineColor,
            backgroundColor,
          },
        ]}
      />
      <TextInput
        ref={ref}
        aria-label={label}
        {...rest}
        multiline={multiline}
        editable={editable && !disabled}
        aria-disabled={disabled || undefined}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        selectionColor={accent}
        cursorColor={accent}
        placeholderTextColor={floated ? colors.onSurfaceVariant : 'transparent'}
        underlineColorAndroid="transparent"
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          heights.input,
          fonts.bodyLarge,
          multiline ? styles.multiline : null,
          right === undefined ? null : styles.withEnd,
          { color: disabled ? colors.onSurfaceDisabled : colors.onSurface },
          onWeb ? styles.noFocusRing : null,
        ]}
      />
      <View
        pointerEvents="none"
        style={floated ? [styles.floatedSlot, heights.outline] : [styles.restingSlot, heights.resting]}
        {...hiddenFromReaders}
      >
        <Text
          numberOfLines={1}
          style={[
            floated ? fonts.bodySmall : fonts.bodyLarge,
            { color: labelColor },
            floated
              ? [
                  styles.floatedLabel,
                  {
                    backgroundColor: backgroundColor === 'transparent' ? colors.background : backgroundColor,
                  },
                ]
              : right === undefined
                ? null
                : styles.withEnd,
          ]}
        >
          {label}
        </Text>
      </View>
      {right === undefined ? null : <View style={[styles.end, heights.outline]}>{right}</View>}
    </View>
  );
});

const onWeb = Platform.OS === 'web';

/**
 * The field's heights at a text size: the value's line and the floated label grow together, so
 * the space between them grows too. At x1 they are Material's 56.
 */
export function fieldHeights(scale: number) {
  const top = inputTop * scale;
  const input = inputMinHeight * scale;
  return {
    field: { minHeight: top + input, paddingTop: top },
    outline: { top: outlineTop * scale },
    input: { minHeight: input },
    resting: { top, height: input },
  };
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  input: {
    // Positioned, so that the browser paints it over the filled outline drawn before it.
    position: 'relative',
    flexGrow: 1,
    flexShrink: 1,
    margin: 0,
    paddingHorizontal: 16,
    paddingVertical: 0,
  },
  multiline: { paddingVertical: 12 },
  withEnd: { paddingRight: 56 },
  // Zero high and centred: the label stays centred on the outline at any text size.
  floatedSlot: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  // A browser's flex item shrinks by default; in a slot zero high the label would vanish.
  floatedLabel: { paddingHorizontal: 4, flexShrink: 0 },
  restingSlot: {
    position: 'absolute',
    left: 16,
    right: 16,
    justifyContent: 'center',
  },
  end: {
    position: 'absolute',
    bottom: 0,
    right: 4,
    justifyContent: 'center',
  },
  noFocusRing: { outlineWidth: 0 },
});
