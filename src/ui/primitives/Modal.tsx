import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Surface } from './Surface';
import { useTheme } from './theming';

export interface ModalProps {
  visible: boolean;
  children?: React.ReactNode;
  /** A tap on the backdrop dismisses; with it the back button does too. */
  dismissable?: boolean;
  /** The back button dismisses even when a tap outside does not. */
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  /** The backdrop's name for assistive technology. */
  overlayAccessibilityLabel?: string;
  /** The box that places the content inside the safe area. */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
}

const fadeMs = 220;
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * Content over a backdrop in the theme's backdrop colour, both fading in and out. While visible the
 * back button is taken: it dismisses when either switch allows, and is held otherwise.
 */
export function Modal({
  visible,
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  overlayAccessibilityLabel = 'Inchide',
  style,
  contentContainerStyle,
  testID = 'modal',
}: ModalProps): React.ReactElement | null {
  const { colors } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [drawn, setDrawn] = useState(visible);
  // The handlers below stay the same while the caller's changes.
  const latestDismiss = useRef(onDismiss);
  latestDismiss.current = onDismiss;
  const dismiss = useCallback(() => latestDismiss.current?.(), []);

  useEffect(() => {
    if (drawn === visible) return;
    if (visible) {
      setDrawn(true);
      Animated.timing(opacity, {
        toValue: 1,
        duration: fadeMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      return;
    }
    Animated.timing(opacity, {
      toValue: 0,
      duration: fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished) setDrawn(false);
    });
  }, [visible, drawn, opacity]);

  useEffect(() => {
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable || dismissableBackButton) dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismissable, dismissableBackButton, dismiss]);

  if (!drawn) return null;

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      // aria-modal would reach the browser, where this layer has no dialog role; iOS alone reads it.
      accessibilityViewIsModal
      aria-live="polite"
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={dismiss}
      testID={testID}
    >
      <AnimatedPressable
        aria-label={overlayAccessibilityLabel}
        role="button"
        disabled={!dismissable}
        onPress={dismissable ? dismiss : undefined}
        importantForAccessibility="no"
        style={[styles.backdrop, { backgroundColor: colors.backdrop, opacity }]}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]}
        pointerEvents="box-none"
        testID={`${testID}-wrapper`}
      >
        <Surface testID={`${testID}-surface`} style={[{ opacity }, styles.content, contentContainerStyle]}>
          {children}
        </Surface>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
});
