// The design system's primitives. The sign-in page and the app's frame import the files themselves:
// in the browser the home screen's code comes later, and this barrel would bring all it names.
export { Modal, type ModalProps } from './Modal';
export { Portal } from './Portal';
export { Surface, type SurfaceProps } from './Surface';
export { Text, type TextProps } from './Text';
export { ThemeProvider, useTheme } from './theming';
export { Tooltip, type TooltipProps } from './Tooltip';
export { TouchableRipple, type TouchableRippleProps } from './TouchableRipple';
