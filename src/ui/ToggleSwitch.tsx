import React from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from './primitives/theming';
import { appColors } from './tokens';
import { withAlpha } from './withAlpha';

const { switchOff, switchDisabled } = appColors;

/** The platform switch in the theme's colours: a primary thumb on a half-primary track when on. */
export function ToggleSwitch({
  value,
  disabled,
  onValueChange,
  'aria-label': ariaLabel,
  ...rest
}: SwitchProps) {
  const { colors } = useTheme();
  const thumb = disabled ? switchDisabled.thumb : value ? colors.primary : switchOff.thumb;
  const track = disabled ? switchDisabled.track : value ? withAlpha(colors.primary, 0.5) : switchOff.track;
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
      // Android's switch hands its props to the native view as they are, past View's reading of aria-label.
      accessibilityLabel={ariaLabel ?? rest.accessibilityLabel}
    />
  );
}
