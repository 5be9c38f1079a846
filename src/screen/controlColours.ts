import type { Theme } from './theme';

/** A raised control is filled with the primary colour; a text control is its label alone. */
export type ControlKind = 'raised' | 'text';

export interface ControlColours {
  readonly label: string;
  readonly background: string;
}

/** The label's colour and what it is drawn on, at rest and pressed; each pair reads at 4.5:1. */
export function controlColours(theme: Theme, kind: ControlKind, pressed: boolean): ControlColours {
  if (kind === 'raised') {
    return { label: theme.onPrimary, background: pressed ? theme.primaryDark : theme.primary };
  }
  // The dark primary: the plain one reads at 4.6:1 on white, too near the 4.5 text needs once
  // a label's glyphs are smoothed.
  return {
    label: theme.primaryDark,
    background: pressed ? theme.primaryTint : theme.background,
  };
}
