import React, { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { Surface } from './primitives/Surface';
import { Text } from './primitives/Text';
import { TouchableRipple } from './primitives/TouchableRipple';
import { useTheme } from './primitives/theming';
import { withAlpha } from './withAlpha';

export interface ExtendedFabProps {
  icon: string;
  /** Shown beside the icon, and the button's accessible name. */
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Material's extended floating action button (icon and label): the primary container's colours,
 * 56 high, the corners four times the theme's roundness, raised to the third level. The ref is
 * the raised container, the test id the pressable button.
 */
export const ExtendedFab = forwardRef<View, ExtendedFabProps>(function ExtendedFab(
  { icon, label, onPress, testID },
  ref,
) {
  const { colors, roundness } = useTheme();
  const color = colors.onPrimaryContainer;
  const borderRadius = 4 * roundness;
  return (
    <Surface
      ref={ref}
      elevation={3}
      style={{ borderRadius, backgroundColor: colors.primaryContainer }}
      testID={testID && `${testID}-container`}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        rippleColor={withAlpha(color, 0.12)}
        aria-label={label}
        role="button"
        testID={testID}
        style={{ borderRadius }}
      >
        <View style={styles.content} pointerEvents="none">
          <AppIcon name={icon} size={24} color={color} direction="ltr" />
          <Text variant="labelLarge" selectable={false} style={[styles.label, { color }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    paddingHorizontal: 16,
  },
  label: { marginHorizontal: 8 },
});
