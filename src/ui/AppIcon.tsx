import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

type PaperIconProps = {
  name: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's icons, hidden from assistive technology everywhere. The glyph is a private-use
 * character; the control around it carries the name. (Paper's own icon is an unnamed image
 * in the browser, which screen readers announce and accessibility checks reject.)
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

/** Settings for Paper's provider. */
export const paperSettings = { icon: AppIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
