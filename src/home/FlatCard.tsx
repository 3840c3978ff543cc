/*
 * Puts its children in a bordered box and holds no state or behaviour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '../ui/tokens';

/** The home screen's card: flat, no shadow, corners of radius 8. */
export function FlatCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it wins where both set the same property.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.cardSurface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appColors.divider,
    padding: 12,
  },
});
