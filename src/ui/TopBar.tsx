import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './primitives/theming';

/**
 * How much a title `natural` wide is drawn smaller to fit `room`: a title is one line and never
 * breaks inside a word, so a large text on a narrow screen makes it smaller instead. 1 while
 * either width is still unknown.
 */
function titleFit(room: number, natural: number): number {
  return room > 0 && natural > room ? room / natural : 1;
}

/**
 * The screen's top bar, as Material's small top app bar draws it: the surface colour under the
 * status bar, 64 high, the title filling the row from the left and the actions after it.
 */
export function TopBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const { colors } = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fit = titleFit(room, natural);
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);
  return (
    <View
      style={{ backgroundColor: colors.surface, paddingTop: top, paddingHorizontal: Math.max(left, right) }}
      testID="top-bar-area"
    >
      <View role="banner" style={[styles.bar, { backgroundColor: colors.surface }]} testID="top-bar">
        <View pointerEvents="box-none" style={styles.title} onLayout={widthOf(setRoom)}>
          {/* A row lets the title take its one-line width, whatever the room; that is measured. */}
          <View pointerEvents="box-none" style={styles.titleRow}>
            <View
              pointerEvents="box-none"
              style={[styles.titleText, fit < 1 ? { transform: [{ scale: fit }] } : null]}
              onLayout={widthOf(setNatural)}
              testID="top-bar-title"
            >
              {title}
            </View>
          </View>
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12, overflow: 'hidden', minWidth: 0 },
  titleRow: { flexDirection: 'row' },
  titleText: { flexShrink: 0, transformOrigin: 'left center' },
});
