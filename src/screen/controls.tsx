import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative, type FocusTarget } from './accessibility';
import { controlColours, type ControlKind } from './controlColours';
import type { Theme } from './theme';

export type { ControlKind };

/** Android's smallest touch target, in dp, for both sides of every control. */
export const minTouchTarget = 48;

export interface ControlProps {
  readonly theme: Theme;
  readonly kind: ControlKind;
  /** The visible text, which is also the control's one name for a screen reader. */
  readonly label: string;
  /** Drawn before the label and never read. */
  readonly icon?: (colour: string) => ReactNode;
  readonly onPress: () => void;
  readonly ref?: Ref<FocusTarget>;
}

/** A button of the screen's own: named by its label, at least 48 dp each way, grows with text. */
export function Control({ theme, kind, label, icon, onPress, ref }: ControlProps) {
  return (
    <Pressable
      ref={ref}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        kind === 'raised' ? styles.raised : styles.text,
        { backgroundColor: controlColours(theme, kind, pressed).background },
      ]}
    >
      {({ pressed }) => {
        const colour = controlColours(theme, kind, pressed).label;
        return (
          <>
            {icon && <View {...decorative}>{icon(colour)}</View>}
            <Text style={[styles.label, { color: colour }]}>{label}</Text>
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  raised: { borderRadius: 24, elevation: 2 },
  text: { borderRadius: 4, paddingHorizontal: 12 },
  // Long labels at large text wrap inside the control rather than run past it.
  label: { fontWeight: '500', textAlign: 'center', flexShrink: 1 },
});
