/*
 * Draws an icon in a ripple pressable inside a flat, round Surface. One theme colour, picked by
 * `disabled`, tints the icon and, at 0.12 alpha, the ripple. The caller's `style` comes after the
 * container's own and so wins over it; the remaining props are spread last on the pressable and
 * override those set before them.
 */
import React, { forwardRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './AppIcon';
import { Surface } from './primitives/Surface';
import { TouchableRipple } from './primitives/TouchableRipple';
import { useTheme } from './primitives/theming';
import { withAlpha } from './withAlpha';

/**
 * `children` is left out because the icon fills that place, and `style` because it goes to the
 * container instead of the pressable.
 */
type RippleProps = Omit<
  React.ComponentProps<typeof TouchableRipple>,
  'children' | 'style' | 'onPress' | 'disabled' | 'testID'
>;

export interface StandardIconButtonProps extends RippleProps {
  icon: string;
  'aria-label': string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const hitSlop = { top: 10, left: 10, bottom: 10, right: 10 };

/**
 * Material's standard icon button: a 24 icon in the surface-variant colour on a round 40 target
 * (6 around it), a centred ripple. The ref is the container; other props go to the pressable.
 */
export const StandardIconButton = forwardRef<View, StandardIconButtonProps>(function StandardIconButton(
  { icon, 'aria-label': ariaLabel, onPress, disabled, testID = 'icon-button', style, ...rest },
  ref,
) {
  const { colors } = useTheme();
  const color = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  return (
    <Surface ref={ref} elevation={0} testID={`${testID}-container`} style={[styles.container, style]}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withAlpha(color, 0.12)}
        aria-label={ariaLabel}
        style={styles.touchable}
        role="button"
        aria-disabled={disabled}
        disabled={disabled}
        hitSlop={hitSlop}
        testID={testID}
        {...rest}
      >
        <AppIcon name={icon} color={color} size={24} direction="ltr" />
      </TouchableRipple>
    </Surface>
  );
});

/**
 * Radius 20 is half the 40 side, which makes the circle, and `overflow` cuts the content to it.
 * With the margin the button takes 40 + 6 + 6 = 52 in a row.
 */
const styles = StyleSheet.create({
  container: {
    width: 40,
    height: 40,
    borderWidth: 0,
    borderRadius: 20,
    overflow: 'hidden',
    margin: 6,
    elevation: 0,
  },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
