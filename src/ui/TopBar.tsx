import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './primitives/theming';

/**
 * The screen's top bar, as Material's small top app bar draws it: the surface colour under the
 * status bar, 64 high, the title filling the row from the left and the actions after it.
 */
export function TopBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const { colors } = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={{ backgroundColor: colors.surface, paddingTop: top, paddingHorizontal: Math.max(left, right) }}
      testID="top-bar-area"
    >
      <View role="banner" style={[styles.bar, { backgroundColor: colors.surface }]} testID="top-bar">
        <View pointerEvents="box-none" style={styles.title}>
          {title}
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12 },
});
