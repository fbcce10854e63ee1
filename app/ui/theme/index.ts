export {
  colors,
  controlDefaults,
  setupTheme,
  textStyles,
  theme,
  type ColorRole,
  type TextStyleName,
} from './theme';
export { fontFiles, type FontKey } from './fonts';
export { toastConfig } from './toastConfig';
