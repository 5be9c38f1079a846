import type { Theme } from '../screen/theme';

/**
 * Olvantra's theme: a blue primary family on a light background (no dark theme). Every text
 * colour reads at 4.5:1 or more on what it is drawn over, pressed states included.
 */
export const olvantraTheme: Theme = {
  primary: '#1976D2',
  onPrimary: '#FFFFFF',
  primaryDark: '#0D47A1',
  primaryTint: '#E3F2FD',
  background: '#FFFFFF',
  text: '#212121',
  warning: '#D32F2F',
  onWarning: '#FFFFFF',
  // Material's red accent 700: the lighter accents fall under 4.5:1 on white.
  errorAccent: '#D50000',
};
