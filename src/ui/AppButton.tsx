import React, { forwardRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type Role,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from './AppIcon';
import { Surface } from './primitives/Surface';
import { Text } from './primitives/Text';
import { TouchableRipple } from './primitives/TouchableRipple';
import { useTheme } from './primitives/theming';
import { touchSlop } from './touchTarget';
import { withAlpha } from './withAlpha';

export type AppButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

export interface AppButtonProps extends Omit<ViewProps, 'style' | 'children'> {
  mode?: AppButtonMode;
  children: ReactNode;
  /** An icon of the app's font before the label (after it in a `row-reverse` content style). */
  icon?: string;
  disabled?: boolean;
  /** Less room around the label. */
  compact?: boolean;
  textColor?: string;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  'aria-label'?: string;
  // The one accessibility prop without an aria counterpart in React Native; Android reads it.
  accessibilityHint?: string;
  role?: Role;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Matches `borderRadius` and the single corners such as `borderTopLeftRadius`, but not
 * `borderWidth` or `borderColor`.
 */
const isRadius = (key: string) => key.startsWith('border') && key.endsWith('Radius');

/**
 * Material's common buttons (text, outlined, filled, tonal) as Paper draws them: a label in the
 * theme's label font, an optional icon, corners of five times the roundness, a ripple at 12% of
 * the label's colour. The ref is the container; other view props go to it too.
 */
export const AppButton = forwardRef<View, AppButtonProps>(function AppButton(
  {
    mode = 'text',
    children,
    icon,
    disabled,
    compact,
    textColor: customTextColor,
    onPress,
    onLongPress,
    onPressIn,
    onPressOut,
    'aria-label': ariaLabel,
    accessibilityHint,
    role = 'button',
    style,
    contentStyle,
    labelStyle,
    testID = 'button',
    ...rest
  },
  ref,
) {
  const { colors, fonts, roundness } = useTheme();
  const text = mode === 'text';
  const outlined = mode === 'outlined';
  const backgroundColor = disabled
    ? text || outlined
      ? 'transparent'
      : colors.surfaceDisabled
    : mode === 'contained'
      ? colors.primary
      : mode === 'contained-tonal'
        ? colors.secondaryContainer
        : 'transparent';
  const textColor =
    customTextColor && !disabled
      ? customTextColor
      : disabled
        ? colors.onSurfaceDisabled
        : text || outlined
          ? colors.primary
          : mode === 'contained'
            ? colors.onPrimary
            : colors.onSecondaryContainer;
  const borderColor = outlined ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent';
  const borderWidth = outlined ? 1 : 0;
  // Drawn 38 to 40 high, as Material's buttons are; the touch reaches 48 around it. A compact
  // button's width follows its label, so it is given room sideways too.
  const drawnHeight =
    (fonts.labelLarge.lineHeight ?? 20) + 2 * (text ? labelMargin : boxLabelMargin) + 2 * borderWidth;
  const hitSlop = touchSlop(drawnHeight, compact ? compactDrawnWidth : minWidth);

  // The corners: the style's own, or five times the roundness; the ripple's inside the border.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const corners: Record<string, number> = { borderRadius: 5 * roundness };
  for (const key of Object.keys(flat)) if (isRadius(key)) corners[key] = flat[key] as number;
  const rippleCorners: Record<string, number> = {};
  for (const key of Object.keys(corners)) {
    if (typeof corners[key] === 'number')
      rippleCorners[key] = corners[key] > 0 ? corners[key] - borderWidth : 0;
  }

  const { color: labelColor, fontSize: labelSize } = StyleSheet.flatten(labelStyle) ?? {};
  const iconColor = typeof labelColor === 'string' ? labelColor : textColor;
  const reverse = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const iconStyle = compact
    ? reverse
      ? { marginLeft: 0, marginRight: text ? 6 : 8 }
      : { marginLeft: text ? 6 : 8, marginRight: 0 }
    : reverse
      ? { marginLeft: text ? -8 : -16, marginRight: text ? 12 : 16 }
      : { marginLeft: text ? 12 : 16, marginRight: text ? -8 : -16 };

  return (
    <Surface
      {...rest}
      ref={ref}
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor, borderColor, borderWidth, ...corners },
        style,
      ]}
      elevation={0}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        onLongPress={onLongPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        aria-label={ariaLabel}
        accessibilityHint={accessibilityHint}
        role={role}
        aria-disabled={disabled}
        disabled={disabled}
        rippleColor={withAlpha(textColor, 0.12)}
        style={rippleCorners}
        hitSlop={hitSlop}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={iconStyle} testID={`${testID}-icon-container`}>
              <AppIcon name={icon} size={labelSize ?? 18} color={iconColor} direction="ltr" />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              text ? (icon ? styles.textLabelWithIcon : styles.textLabel) : styles.boxLabel,
              compact && styles.compactLabel,
              { color: textColor, ...fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const minWidth = 64;
const labelMargin = 9;
const boxLabelMargin = 10;
/** The narrowest a compact button is drawn: a short label and its margins. */
const compactDrawnWidth = 32;

const styles = StyleSheet.create({
  button: { minWidth, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: labelMargin, marginHorizontal: 16 },
  boxLabel: { marginVertical: boxLabelMargin, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
});
