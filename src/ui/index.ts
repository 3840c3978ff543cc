export { useStateHolder } from './useStateHolder';
export {
  appLayoutScale,
  appTextScale,
  appTheme,
  screenBackground,
  secondaryText,
  useLayoutScale,
} from './tokens';
export { AppIcon } from './AppIcon';
export { IconAction, type IconActionProps } from './IconAction';
export { TopBar } from './TopBar';
export { ExtendedFab } from './ExtendedFab';
export { ChoiceChip } from './ChoiceChip';
export { StandardIconButton } from './StandardIconButton';
export { LoadingBar } from './LoadingBar';
export { ToggleSwitch } from './ToggleSwitch';
export { AppButton, type AppButtonMode, type AppButtonProps } from './AppButton';
export {
  pressSnackAction,
  showActionSnack,
  showSnack,
  SnackHost,
  useSnackCover,
  useSnackLift,
  type SnackAction,
} from './Snack';
export { showModalBottomSheet, SheetDragArea, SheetHost, useSheetOpener } from './Sheet';
export { DateFieldButton, DatePickerHost, showDatePicker } from './DatePicker';
export type { DatePickerRequest, PickDate } from '../time/datePicking';
export { DropdownField, type DropdownEntry, type DropdownFieldProps } from './DropdownField';
export { platformLogo, usePlatformLogo } from './assets';
export { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
export { ControlledTextField, type ControlledTextFieldProps } from './ControlledTextField';
export { useKeyboardHeight } from './useKeyboardHeight';
export { useBehindLayers } from './layers';
