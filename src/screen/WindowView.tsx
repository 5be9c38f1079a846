import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFocusOnShow } from './accessibility';
import { Control } from './controls';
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
  // The screen reader starts on the bar, as in a new tab: the site, then the page.
  const host = useFocusOnShow();
  return (
    <View testID="window" style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]}>
      <View style={[styles.bar, { borderBottomColor: theme.text }]}>
        <View style={styles.address}>
          <Text ref={host} style={[styles.host, { color: theme.text }]}>
            {shown.host || 'about:blank'}
          </Text>
          <Text style={{ color: theme.text }}>
            {shown.secure ? 'Secure connection' : 'Not secure'}
          </Text>
        </View>
        <Control theme={theme} kind="text" label="Close" onPress={onClose} />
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
});
