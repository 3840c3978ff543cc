import React, { forwardRef, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type View,
  type ViewStyle,
} from 'react-native';

import { faded, withAlpha } from '../withAlpha';
import { hasTouchHandler, type TouchableRippleProps } from './rippleProps';
import { useTheme } from './theming';

export type { TouchableRippleProps } from './rippleProps';

/** What the browser's press events carry: the pressed element, and a touch's place in it. */
interface PressEvent {
  currentTarget: HTMLElement;
  nativeEvent: { touches?: Touch[]; changedTouches?: Touch[] };
  pageX?: number;
  pageY?: number;
}
interface Touch {
  locationX?: number;
  locationY?: number;
}

const frame = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));

/** A ripple spreading from the touch (or the centre, for a key or a centred ripple), in the DOM. */
function startRipple(event: PressEvent, color: string, centered: boolean): void {
  const button = event.currentTarget;
  const style = window.getComputedStyle(button);
  const bounds = button.getBoundingClientRect();
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  const [x, y] =
    centered || !touch
      ? [bounds.width / 2, bounds.height / 2]
      : [touch.locationX ?? event.pageX, touch.locationY ?? event.pageY];
  // A centred ripple only needs to cover the element; one from a side must reach the other side.
  const size = centered
    ? Math.min(bounds.width, bounds.height) * 1.5
    : Math.max(bounds.width, bounds.height) * 2;

  // In a container of its own, so that the element's style stays as it is.
  const container = document.createElement('span');
  container.setAttribute('data-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames on, so that the transition starts from the styles above.
  frame(() =>
    Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' }),
  );
}

function endRipples(event: PressEvent): void {
  const containers = event.currentTarget.querySelectorAll<HTMLElement>('[data-ripple]');
  frame(() =>
    containers.forEach((container) => {
      Object.assign((container.firstChild as HTMLElement).style, { transitionDuration: '250ms', opacity: 0 });
      setTimeout(() => container.parentNode?.removeChild(container), 500);
    }),
  );
}

/** A pressable with a ripple where it is pressed and a tint while the pointer is over it. */
export const TouchableRipple = forwardRef<View, TouchableRippleProps>(function TouchableRipple(
  { style, borderless = false, centered = false, disabled: disabledProp, rippleColor, children, ...rest },
  ref,
) {
  const { colors } = useTheme();
  const color = String(rippleColor ?? withAlpha(colors.onSurface, 0.12));
  const hoverColor = faded(color, 0.5);
  const { onPressIn, onPressOut } = rest;
  const disabled = disabledProp || !hasTouchHandler(rest);

  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      startRipple(event as unknown as PressEvent, color, centered);
    },
    [onPressIn, color, centered],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      endRipples(event as unknown as PressEvent);
    },
    [onPressOut],
  );

  return (
    <Pressable
      {...rest}
      ref={ref}
      onPressIn={pressIn}
      onPressOut={pressOut}
      disabled={disabled}
      style={(state: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.touchable,
        borderless && styles.borderless,
        state.hovered && { backgroundColor: hoverColor },
        disabled && styles.disabled,
        style,
      ]}
    >
      {React.Children.only(children)}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle,
  disabled: { cursor: 'auto' },
  borderless: { overflow: 'hidden' },
});
