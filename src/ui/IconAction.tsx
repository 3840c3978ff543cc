import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from './primitives/Portal';
import { Text } from './primitives/Text';
import { Tooltip } from './primitives/Tooltip';
import { useTheme } from './primitives/theming';
import { StandardIconButton } from './StandardIconButton';

export interface IconActionProps {
  icon: string;
  /** The accessible name, also shown as the tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An icon button named by its tooltip, with a 48 by 48 target. The long-press tooltip wraps the
 * button in a pressable of its own, in the browser a second focusable element (two Tab stops for
 * one button), so there the button shows its own tooltip on hover and on keyboard focus.
 */
export function IconAction(props: IconActionProps): React.ReactElement {
  if (Platform.OS === 'web') return <WebIconAction {...props} />;
  const { icon, label, onPress, disabled, testID, style } = props;
  return (
    <Tooltip title={label}>
      <StandardIconButton
        icon={icon}
        aria-label={label}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        style={[styles.target, style]}
      />
    </Tooltip>
  );
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function WebIconAction({
  icon,
  label,
  onPress,
  disabled,
  testID,
  style,
}: IconActionProps): React.ReactElement {
  const theme = useTheme();
  const window = useWindowDimensions();
  const ref = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const show = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => setAnchor(null), []);
  useEffect(() => {
    if (anchor === null || typeof document === 'undefined') return;
    // A tooltip can be put away without moving the pointer or the focus.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anchor, hide]);
  // Below the button, kept inside the window on the side it is closer to.
  const place: ViewStyle | null =
    anchor === null
      ? null
      : anchor.x + anchor.width / 2 > window.width / 2
        ? { top: anchor.y + anchor.height + 4, right: Math.max(4, window.width - anchor.x - anchor.width) }
        : { top: anchor.y + anchor.height + 4, left: Math.max(4, anchor.x) };
  return (
    <>
      <StandardIconButton
        ref={ref}
        icon={icon}
        aria-label={label}
        onPress={() => {
          hide();
          onPress();
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        disabled={disabled}
        testID={testID}
        style={[styles.target, style]}
      />
      {place !== null ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[styles.bubble, { backgroundColor: theme.colors.onSurface }, place]}
            testID="tooltip"
          >
            {/* The button already carries this text as its name. */}
            <Text variant="labelLarge" aria-hidden style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48 },
  bubble: { position: 'absolute', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
});
