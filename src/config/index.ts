export { appTitle, buildSettings } from './buildSettings';
