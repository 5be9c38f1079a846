import { useContext, type ComponentPropsWithRef } from 'react';
import {
  StyleSheet,
  Text as WebText,
  TextInput as WebTextInput,
  type TextStyle,
} from 'react-native-web';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

// Android's text in the app page. On the phone a text's size and line height are in sp, which
// the font size setting scales, while every other length stays in dp: Text and TextInput here
// draw their sizes the same way. The host sets the factor before the app's script runs. And
// Android never lays a text out wider than its parent: a word longer than the line breaks
// inside, where CSS would let it run past.

declare global {
  interface Window {
    /** Android's font size setting as a factor: 1 is the default, 2 the largest. */
    __olvantraFontScale?: number;
  }
}

const fontScale = window.__olvantraFontScale ?? 1;
/** React Native's text size where a style names none, on Android and in react-native-web. */
const defaultFontSize = 14;

interface Scaling {
  readonly allowFontScaling?: boolean | undefined;
  /** Android's cap on the factor; 0 or absent: none. */
  readonly maxFontSizeMultiplier?: number | null | undefined;
}

function factor({ allowFontScaling = true, maxFontSizeMultiplier }: Scaling): number {
  if (!allowFontScaling) return 1;
  return maxFontSizeMultiplier && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}

/** `style` with its text size and line height scaled; a nested text inherits its size. */
function scaled<S>(style: S, scaling: Scaling, nested: boolean): S | [S, TextStyle] {
  const by = factor(scaling);
  if (by === 1) return style;
  const { fontSize = nested ? undefined : defaultFontSize, lineHeight } = (StyleSheet.flatten(
    style as never,
  ) ?? {}) as TextStyle;
  return [
    style,
    {
      ...(fontSize !== undefined && { fontSize: fontSize * by }),
      ...(typeof lineHeight === 'number' && { lineHeight: lineHeight * by }),
    },
  ];
}

type TextProps = ComponentPropsWithRef<typeof WebText>;
type TextInputProps = ComponentPropsWithRef<typeof WebTextInput>;

const breaksLongWords = { overflowWrap: 'anywhere' } as unknown as TextStyle;

export function Text(props: TextProps) {
  const nested = useContext(TextAncestorContext);
  return <WebText {...props} style={[breaksLongWords, scaled(props.style, props, nested)]} />;
}

export function TextInput(props: TextInputProps) {
  return <WebTextInput {...props} style={scaled(props.style, props, false)} />;
}
