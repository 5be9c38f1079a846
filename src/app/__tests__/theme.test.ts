import { contrast } from '../../../test/support/contrast';
import { controlColours, type ControlKind } from '../../screen/controlColours';
import { olvantraTheme as theme } from '../theme';

// Every text of the screen's own layers against what it is drawn on: WCAG AA asks 4.5:1 of
// text at the sizes the screen uses, and 3:1 of the parts of a control or of the spinner that
// must be seen.

const controls = (['raised', 'text'] as ControlKind[]).flatMap((kind) =>
  [false, true].map((pressed) => {
    const { label, background } = controlColours(theme, kind, pressed);
    return [`a ${kind} control's label${pressed ? ', pressed' : ''}`, label, background, 4.5];
  }),
);

describe("the theme's colours", () => {
  it.each([
    ['the panel and dialog texts', theme.text, theme.background, 4.5],
    ['the error text', theme.errorAccent, theme.background, 4.5],
    ["the offline banner's text", theme.onWarning, theme.warning, 4.5],
    ...controls,
    ['the spinner', theme.primary, theme.background, 3],
    ["a prompt field's underline", theme.primary, theme.background, 3],
  ] as [string, string, string, number][])(
    '%s: %s on %s reads at %d:1 or more',
    (_, fg, bg, min) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
    },
  );

  it('gives each state of a control its own look', () => {
    for (const kind of ['raised', 'text'] as ControlKind[]) {
      expect(controlColours(theme, kind, true)).not.toEqual(controlColours(theme, kind, false));
    }
  });
});
