import React, { forwardRef } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';

import { withAlpha } from '../withAlpha';
import { hasTouchHandler, type TouchableRippleProps } from './rippleProps';
import { useTheme } from './theming';

export type { TouchableRippleProps } from './rippleProps';

/** A pressable with the system's ripple (the browser's is in TouchableRipple.web.tsx). */
export const TouchableRipple = forwardRef<View, TouchableRippleProps>(function TouchableRipple(
  { style, borderless = false, centered: _centered, disabled, rippleColor, children, ...rest },
  ref,
) {
  const { colors } = useTheme();
  // A borderless ripple from Android 9 on is drawn in the foreground, inside the clipped bounds.
  const foreground = Platform.OS === 'android' && Number(Platform.Version) >= 28 && borderless;
  return (
    <Pressable
      {...rest}
      ref={ref}
      disabled={disabled || !hasTouchHandler(rest)}
      style={[borderless && styles.overflowHidden, style]}
      android_ripple={{ color: rippleColor ?? withAlpha(colors.onSurface, 0.12), borderless, foreground }}
    >
      {React.Children.only(children)}
    </Pressable>
  );
});

const styles = StyleSheet.create({ overflowHidden: { overflow: 'hidden' } });
