import { createContext, useContext } from 'react';

/** The colours the store screen draws with; the application root provides them. */
export interface Theme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryDark: string;
  /** Under a text control's label while it is pressed. */
  readonly primaryTint: string;
  readonly background: string;
  readonly text: string;
  /** The offline strip's background. */
  readonly warning: string;
  readonly onWarning: string;
  /** The error text of a failed page. */
  readonly errorAccent: string;
}

export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('The store screen needs a ThemeContext provider');
  return theme;
}
