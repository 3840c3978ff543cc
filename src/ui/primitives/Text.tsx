import React, { forwardRef } from 'react';
import {
  I18nManager,
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import type { TypeScaleKey } from '../tokens';
import { useTheme } from './theming';

export interface TextProps extends NativeTextProps {
  /** A style of the type scale; without one the text takes the scale's face at the platform's size. */
  variant?: TypeScaleKey;
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/** Text in the onSurface colour, in the writing direction of the app's language. */
export const Text = forwardRef<NativeText, TextProps>(function StyledText({ style, variant, ...rest }, ref) {
  const { colors, fonts } = useTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

  if (variant === undefined) {
    return (
      <NativeText
        {...rest}
        ref={ref}
        style={[styles.text, { ...fonts.default, color: colors.onSurface }, { writingDirection }, style]}
      />
    );
  }

  let textStyle: StyleProp<TextStyle> = [fonts[variant], style];
  // A styled text that is the whole content draws in its own style: its variant wins over this
  // one, or without one its style is laid over this one's.
  const { children } = rest;
  if (React.isValidElement<TextProps>(children) && children.type === Text) {
    const inner = children.props;
    textStyle = inner.variant ? [style, fonts[inner.variant]] : [style, inner.style];
  }
  return (
    <NativeText
      ref={ref}
      style={[styles.text, { writingDirection, color: colors.onSurface }, textStyle]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
