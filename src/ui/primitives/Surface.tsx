import React, { forwardRef } from 'react';
import { Animated, Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { androidElevation, levelShadow, type Elevation } from '../tokens';
import { useTheme } from './theming';

export interface SurfaceProps extends Omit<ViewProps, 'style'> {
  children?: React.ReactNode;
  /** Tints the surface and raises it: the system's shadow on Android, a drawn one in the browser. */
  elevation?: Elevation;
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}

/** A container at one of Material's elevation levels; an animated view, so its style may animate. */
export const Surface = forwardRef<View, SurfaceProps>(function Surface(
  { elevation = 1, children, style, testID = 'surface', ...rest },
  ref,
) {
  const { colors } = useTheme();
  const backgroundColor = colors.elevation[`level${elevation}`];

  if (Platform.OS === 'web') {
    // Explicitly hit-testable, also inside a view that lets touches through.
    const { pointerEvents = 'auto' } = rest;
    return (
      <Animated.View
        {...rest}
        pointerEvents={pointerEvents}
        ref={ref}
        testID={testID}
        style={[{ backgroundColor }, elevation ? levelShadow(elevation) : null, style]}
      >
        {children}
      </Animated.View>
    );
  }

  return (
    <Animated.View
      {...rest}
      testID={testID}
      ref={ref}
      style={[{ backgroundColor }, style, { elevation: androidElevation[elevation] }]}
    >
      {children}
    </Animated.View>
  );
});
