import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from './primitives/theming';

// One sweep of the bar, and its widest part as a share of the track.
const sweepMs = 2000;
const widest = 0.6;

/**
 * Material's indeterminate linear progress indicator: a 4 high track in the surface-variant colour
 * that fades in, and a primary bar sweeping across it, growing to 60% and shrinking again.
 */
export function LoadingBar({
  style,
  testID = 'progress-bar',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colors } = useTheme();
  const timer = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  const measured = width > 0;

  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      // The browser has no native driver, and says so in the console.
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    }).start();
  }, [fade]);
  // From the first measure on: the sweep's distances follow the width.
  useEffect(() => {
    if (!measured) return;
    timer.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: sweepMs,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [measured, timer]);

  const side = I18nManager.isRTL ? -1 : 1;
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      role="progressbar"
      aria-busy
      style={Platform.OS === 'web' && styles.web}
      testID={testID}
    >
      <Animated.View style={[styles.track, { backgroundColor: colors.surfaceVariant, opacity: fade }, style]}>
        {measured ? (
          <Animated.View
            testID={`${testID}-fill`}
            style={{
              flex: 1,
              width,
              backgroundColor: colors.primary,
              transform: [
                {
                  translateX: timer.interpolate({
                    inputRange: [0, 0.5, 1],
                    outputRange: [-side * 0.5 * width, -side * 0.5 * widest * width, side * 0.7 * width],
                  }),
                },
                {
                  scaleX: timer.interpolate({
                    inputRange: [0, 0.5, 1],
                    outputRange: [0.0001, widest, 0.0001],
                  }),
                },
              ],
            }}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  web: { width: '100%', height: '100%' },
  track: { height: 4, overflow: 'hidden' },
});
