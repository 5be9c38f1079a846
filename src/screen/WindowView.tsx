import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ShownWindow } from './pageWindow';
import type { Theme } from './theme';

export interface WindowViewProps {
  readonly theme: Theme;
  readonly shown: ShownWindow;
  /** The window's web view element. */
  readonly page: ReactNode;
  readonly onClose: () => void;
}

/**
 * A window a page opened, over the page: a bar naming its site and whether the connection is
 * secure, as a browser's address bar would, with a close control; its web view under the bar.
 */
export function WindowView({ theme, shown, page, onClose }: WindowViewProps) {
  return (
    <View testID="window" style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]}>
      <View style={[styles.bar, { borderBottomColor: theme.text }]}>
        <View style={styles.address}>
          <Text style={[styles.host, { color: theme.text }]}>{shown.host || 'about:blank'}</Text>
          <Text style={{ color: theme.text }}>
            {shown.secure ? 'Secure connection' : 'Not secure'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }): StyleProp<ViewStyle> => [
            styles.close,
            pressed && { backgroundColor: theme.primaryDark },
          ]}
        >
          {({ pressed }) => (
            // The theme's dark primary: the plain primary on white is too near 4.5:1 for text.
            <Text
              style={[styles.closeLabel, { color: pressed ? theme.onPrimary : theme.primaryDark }]}
            >
              Close
            </Text>
          )}
        </Pressable>
      </View>
      <View style={styles.fill}>{page}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // Wraps rather than clips at the largest font: the bar grows instead.
  address: { flex: 1, paddingVertical: 6 },
  host: { fontWeight: '700' },
  close: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { fontWeight: '500' },
});
