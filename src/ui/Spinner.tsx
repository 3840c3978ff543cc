import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTheme } from './primitives/theming';

const sizes = { small: 24, large: 48 } as const;

export type SpinnerProps = Omit<ActivityIndicatorProps, 'size'> & { size?: keyof typeof sizes | number };

/** Work under way: the platform's own spinner at Paper's sizes, in the theme's primary colour. */
export function Spinner({ size = 'small', color, ...rest }: SpinnerProps): React.ReactElement {
  const theme = useTheme();
  return (
    <ActivityIndicator
      accessible
      role="progressbar"
      aria-busy
      {...rest}
      size={typeof size === 'number' ? size : sizes[size]}
      color={color ?? theme.colors.primary}
    />
  );
}
