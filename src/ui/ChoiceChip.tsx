import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { Surface } from './primitives/Surface';
import { Text } from './primitives/Text';
import { TouchableRipple } from './primitives/TouchableRipple';
import { useTheme } from './primitives/theming';
import { touchSlop } from './touchTarget';
import { withAlpha } from './withAlpha';

// Drawn 34 high (a line, its margins, the border), as Material's chips are; the touch reaches 48.
const labelMargin = 6;
const border = 1;
const drawnHeight = 20 + 2 * labelMargin + 2 * border;
const hitSlop = touchSlop(drawnHeight);

export interface ChoiceChipProps {
  children: string;
  selected: boolean;
  disabled?: boolean;
  'aria-label'?: string;
  onPress: () => void;
  testID?: string;
}

// In the browser a button takes aria-pressed, not aria-selected, for its chosen state.
const chosenState = Platform.OS === 'web' ? 'aria-pressed' : 'aria-selected';

/**
 * Material's flat filter chip: the secondary container's colours, a check before the label while
 * selected, the corners twice the theme's roundness. A button that tells its selected and disabled
 * state.
 */
export function ChoiceChip({
  children,
  selected,
  disabled = false,
  'aria-label': ariaLabel,
  onPress,
  testID,
}: ChoiceChipProps) {
  const { colors, roundness } = useTheme();
  const color = disabled ? colors.onSurfaceDisabled : colors.onSecondaryContainer;
  const borderRadius = 2 * roundness;
  return (
    <Surface
      elevation={0}
      style={[
        styles.container,
        {
          borderRadius,
          backgroundColor: disabled ? withAlpha(colors.onSurfaceVariant, 0.12) : colors.secondaryContainer,
        },
      ]}
      testID={testID && `${testID}-container`}
    >
      <TouchableRipple
        borderless
        style={[styles.touchable, { borderRadius }]}
        onPress={onPress}
        rippleColor={withAlpha(color, 0.12)}
        hitSlop={hitSlop}
        disabled={disabled}
        aria-label={ariaLabel}
        role="button"
        {...{ [chosenState]: selected }}
        aria-disabled={disabled}
        testID={testID}
      >
        <View style={styles.content}>
          {selected ? (
            <View style={styles.check}>
              <AppIcon name="check" size={18} color={color} direction="ltr" />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color, marginLeft: selected ? 8 : 16 }]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  container: {
    borderWidth: border,
    borderStyle: 'solid',
    borderColor: 'transparent',
    flexDirection: Platform.OS === 'web' ? 'row' : 'column',
  },
  touchable: { width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  check: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: labelMargin, marginRight: 16 },
});
