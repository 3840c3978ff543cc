import React from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from './primitives/theming';
import { withAlpha } from './withAlpha';

// Material's grey thumbs and tracks, as Android's own switches draw them.
const offThumb = '#fafafa';
const offTrack = 'rgb(178, 175, 177)';
const disabledThumb = '#bdbdbd';
const disabledTrack = 'rgba(0, 0, 0, 0.12)';

/** The platform switch in the theme's colours: a primary thumb on a half-primary track when on. */
export function ToggleSwitch({ value, disabled, onValueChange, ...rest }: SwitchProps) {
  const { colors } = useTheme();
  const thumb = disabled ? disabledThumb : value ? colors.primary : offThumb;
  const track = disabled ? disabledTrack : value ? withAlpha(colors.primary, 0.5) : offTrack;
  // The browser's switch names its colours apart.
  const colours =
    Platform.OS === 'web'
      ? { activeTrackColor: track, thumbColor: thumb, activeThumbColor: colors.primary }
      : { thumbColor: thumb, trackColor: { true: track, false: track } };
  return (
    <Switch
      value={value}
      disabled={disabled}
      onValueChange={disabled ? undefined : onValueChange}
      {...(colours as SwitchProps)}
      {...rest}
    />
  );
}
