import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spacing } from '../tokens';
import { Portal } from './Portal';
import { Text } from './Text';
import { useTheme } from './theming';

/** What the tooltip reads of its child: the press it stands in for, and where it is placed. */
interface ChildProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface TooltipProps {
  children: React.ReactElement<ChildProps>;
  title: string;
  /** How long a press is held before the tooltip shows. */
  enterTouchDelay?: number;
  /** How long it stays after the press ends. */
  leaveTouchDelay?: number;
}

interface Box {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/** The child's box as the tooltip places itself by; an absolutely placed child by its offsets. */
function anchorBox(style: StyleProp<ViewStyle>, measured: Box): Box {
  const { position, top, bottom, left, right } = StyleSheet.flatten(style) ?? {};
  if (position !== 'absolute') return measured;
  let pageX = 0;
  let pageY = measured.pageY;
  if (typeof left === 'number') pageX = left;
  if (typeof right === 'number') pageX = measured.width - right;
  if (typeof top === 'number') pageY += top;
  if (typeof bottom === 'number') pageY -= bottom;
  return { pageX, pageY, width: 0, height: 0 };
}

function clearTimers(timers: React.RefObject<ReturnType<typeof setTimeout>[]>): void {
  timers.current.forEach(clearTimeout);
  timers.current = [];
}

/** Centred below the child, moved inside the window at its edges; above it at the bottom. */
export function tooltipPlace(anchor: Box, tooltip: { width: number; height: number }) {
  const window = Dimensions.get('window');
  // A child of no width (placed absolutely) anchors the tooltip at its start.
  const centre = anchor.width > 0 ? anchor.pageX + (anchor.width - tooltip.width) / 2 : anchor.pageX;
  const left =
    centre < 0
      ? anchor.pageX
      : centre + tooltip.width > window.width
        ? anchor.pageX + anchor.width - tooltip.width
        : centre;
  const top =
    anchor.pageY + anchor.height + tooltip.height > window.height
      ? anchor.pageY - tooltip.height
      : anchor.pageY + anchor.height;
  return { left, top };
}

/**
 * The child's name shown while it is held, and a moment after: a long press shows it, and only a
 * short one is the child's press. (In the browser IconAction shows a tooltip of its own.)
 */
export function Tooltip({
  children,
  title,
  enterTouchDelay = 500,
  leaveTouchDelay = 1500,
}: TooltipProps): React.ReactElement {
  const { colors, roundness } = useTheme();
  const [visible, setVisible] = useState(false);
  const [measured, setMeasured] = useState<{ child: Box; tooltip: LayoutRectangle } | null>(null);
  const hideTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const wrapper = useRef<View>(null);
  const touched = useRef(false);

  useEffect(() => () => clearTimers(hideTimers), []);
  useEffect(() => {
    // A turn of the screen moves the child from under the tooltip.
    const subscription = Dimensions.addEventListener('change', () => setVisible(false));
    return () => subscription.remove();
  }, []);

  const show = useCallback(() => {
    clearTimers(hideTimers);
    touched.current = true;
    setVisible(true);
  }, []);
  const hide = useCallback(() => {
    touched.current = false;
    hideTimers.current.push(
      setTimeout(() => {
        setVisible(false);
        setMeasured(null);
      }, leaveTouchDelay),
    );
  }, [leaveTouchDelay]);
  const { onPress, disabled, style } = children.props;
  const press = useCallback(() => {
    // The press that ends a long press only put the tooltip away.
    if (touched.current || disabled) return;
    onPress?.();
  }, [onPress, disabled]);

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    wrapper.current?.measure((_x, _y, width, height, pageX, pageY) =>
      setMeasured({ child: { pageX, pageY, width, height }, tooltip: layout }),
    );
  };

  const pressProps = {
    onPress: press,
    onLongPress: show,
    onPressOut: hide,
    delayLongPress: enterTouchDelay,
  };

  return (
    <>
      {visible ? (
        <Portal>
          <View
            onLayout={onLayout}
            style={[
              styles.tooltip,
              {
                backgroundColor: colors.onSurface,
                ...(measured === null
                  ? {}
                  : tooltipPlace(anchorBox(style, measured.child), measured.tooltip)),
                borderRadius: roundness,
              },
              // Drawn once placed.
              measured === null ? styles.hidden : styles.shown,
            ]}
            testID="tooltip-container"
          >
            <Text
              // React Native's Text takes no aria-live.
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      <Pressable ref={wrapper} {...pressProps}>
        {React.cloneElement(children, pressProps)}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: spacing.large,
    height: 32,
    maxHeight: 32,
  },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});
