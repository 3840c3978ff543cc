import type { ColorValue, GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from 'react-native';

export interface TouchableRippleProps extends Omit<PressableProps, 'children' | 'style'> {
  children: React.ReactNode;
  /** The ripple may spread past the bounds, which clip the content. */
  borderless?: boolean;
  /** The browser's ripple starts at the centre, not under the pointer. */
  centered?: boolean;
  disabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  /** 12% of the content's colour, as a rule; onSurface at 12% when not given. */
  rippleColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/** Without a handler a touchable is disabled, so that it neither takes focus nor draws feedback. */
export const hasTouchHandler = ({
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
}: Pick<TouchableRippleProps, 'onPress' | 'onLongPress' | 'onPressIn' | 'onPressOut'>) =>
  Boolean(onPress || onLongPress || onPressIn || onPressOut);
