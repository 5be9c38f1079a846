import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFocusOnShow } from './accessibility';
import { Control } from './controls';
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

const titleId = 'scriptDialogTitle';
const messageId = 'scriptDialogMessage';

/**
 * A page's alert, confirm, prompt or leave-page question over the whole screen; the scrim takes
 * every touch, so the page waits as it would under the system's dialog. Key it by `shown.id`.
 * The screen reader starts on its title (a prompt's text field takes the focus itself); the
 * screen hides what lies under it.
 */
export function ScriptDialogView({ theme, shown, onChoose }: ScriptDialogViewProps) {
  const { dialog, offersStop } = shown;
  const [text, setText] = useState(dialog.defaultText);
  const { title, message, cancellable } = dialogTexts(dialog);
  const isPrompt = dialog.kind === 'prompt';
  const titleRef = useFocusOnShow();

  return (
    <View testID="dialog" style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        style={[styles.card, { backgroundColor: theme.background }]}
      >
        {/* Title, message and field scroll when large text makes them taller than the screen;
            the buttons stay in view under them. */}
        <ScrollView style={styles.body}>
          <Text
            ref={isPrompt ? undefined : titleRef}
            nativeID={titleId}
            role="heading"
            style={[styles.title, { color: theme.text }]}
          >
            {title}
          </Text>
          {message !== '' && (
            <Text nativeID={messageId} style={[styles.message, { color: theme.text }]}>
              {message}
            </Text>
          )}
          {isPrompt && (
            <TextInput
              value={text}
              onChangeText={setText}
              autoFocus
              aria-labelledby={message !== '' ? messageId : titleId}
              style={[styles.input, { color: theme.text, borderColor: theme.primary }]}
            />
          )}
        </ScrollView>
        {offersStop && (
          <View style={styles.stop}>
            <Control
              theme={theme}
              kind="text"
              label={stopDialogsLabel}
              onPress={() => onChoose({ kind: 'stop' })}
            />
          </View>
        )}
        <View style={styles.actions}>
          {cancellable && (
            <Control
              theme={theme}
              kind="text"
              label="Cancel"
              onPress={() => onChoose({ kind: 'cancel' })}
            />
          )}
          <Control
            theme={theme}
            kind="text"
            label="OK"
            onPress={() => onChoose({ kind: 'ok', text })}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: 'rgba(0,0,0,0.32)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  card: {
    width: '84%',
    maxWidth: 360,
    maxHeight: '100%',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  body: { flexGrow: 0, flexShrink: 1, marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '500', marginBottom: 12 },
  message: { marginBottom: 8 },
  input: {
    borderBottomWidth: 2,
    paddingVertical: 6,
    marginBottom: 8,
    fontSize: 16,
    outlineWidth: 0,
  },
  // Its label lines up with the message above it.
  stop: { alignSelf: 'flex-start', marginLeft: -12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
