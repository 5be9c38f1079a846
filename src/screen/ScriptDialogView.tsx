import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  dialogTexts,
  stopDialogsLabel,
  type DialogChoice,
  type ShownDialog,
} from './scriptDialogs';
import type { Theme } from './theme';

export interface ScriptDialogViewProps {
  readonly theme: Theme;
  readonly shown: ShownDialog;
  readonly onChoose: (choice: DialogChoice) => void;
}

/**
 * A page's alert, confirm, prompt or leave-page question over the whole screen; the scrim takes
 * every touch, so the page waits as it would under the system's dialog. Key it by `shown.id`.
 */
export function ScriptDialogView({ theme, shown, onChoose }: ScriptDialogViewProps) {
  const { dialog, offersStop } = shown;
  const [text, setText] = useState(dialog.defaultText);
  const { title, message, cancellable } = dialogTexts(dialog);

  return (
    <View testID="dialog" style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View accessibilityRole="alert" style={[styles.card, { backgroundColor: theme.background }]}>
        <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
        {message !== '' && (
          <ScrollView style={styles.message}>
            <Text style={{ color: theme.text }}>{message}</Text>
          </ScrollView>
        )}
        {dialog.kind === 'prompt' && (
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            style={[styles.input, { color: theme.text, borderColor: theme.primary }]}
          />
        )}
        {offersStop && (
          <View style={styles.stop}>
            <TextButton
              theme={theme}
              label={stopDialogsLabel}
              onPress={() => onChoose({ kind: 'stop' })}
            />
          </View>
        )}
        <View style={styles.actions}>
          {cancellable && (
            <TextButton theme={theme} label="Cancel" onPress={() => onChoose({ kind: 'cancel' })} />
          )}
          <TextButton theme={theme} label="OK" onPress={() => onChoose({ kind: 'ok', text })} />
        </View>
      </View>
    </View>
  );
}

interface TextButtonProps {
  readonly theme: Theme;
  readonly label: string;
  readonly onPress: () => void;
}

function TextButton({ theme, label, onPress }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.primary + '1F' }]}
    >
      <Text style={[styles.buttonLabel, { color: theme.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '84%',
    maxWidth: 360,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '500', marginBottom: 12 },
  message: { maxHeight: 320, marginBottom: 8 },
  input: {
    borderBottomWidth: 2,
    paddingVertical: 6,
    marginBottom: 8,
    fontSize: 16,
    outlineWidth: 0,
  },
  // Its label lines up with the message above it.
  stop: { alignSelf: 'flex-start', marginLeft: -20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4, marginLeft: 8 },
  buttonLabel: { fontWeight: '500' },
});
