import React from 'react';
import { StyleSheet } from 'react-native';

import SubsetIcon from './icons/SubsetIcon';

type AppIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The app's icons, from its own cut of the icon font and hidden from assistive technology
 * everywhere: the glyph is a private-use character; the control around it carries the name.
 * (Paper's own icon is an unnamed image in the browser, which screen readers announce and
 * accessibility checks reject.)
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <SubsetIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
