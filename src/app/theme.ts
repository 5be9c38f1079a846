import type { Theme } from '../screen/theme';

/** Olvantra's theme: a blue primary family on a light background (no dark theme). */
export const olvantraTheme: Theme = {
  primary: '#1976D2',
  onPrimary: '#FFFFFF',
  primaryDark: '#0D47A1',
  background: '#FFFFFF',
  text: '#212121',
  warning: '#D32F2F',
  onWarning: '#FFFFFF',
  errorAccent: '#FF5252',
};
