export { StateHolder } from './StateHolder';
export { useStateHolder } from './useStateHolder';
export { appTheme, screenBackground } from './theme';
export { showSnack, SnackHost } from './snack';
export { showModalBottomSheet, SheetHost } from './sheet';
export { DropdownField, type DropdownEntry, type DropdownFieldProps } from './DropdownField';
export { platformLogo } from './assets';
