/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../../app/MyApp';
import { olvantraTheme } from '../../app/theme';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';

function renderApp() {
  const platform = fakePlatform();
  const webView = platform.webView();
  render(
    <MyApp
      platform={{
        ...platform,
        webView: () => ({ ...webView, viewElement: () => <Text testID="webview">page</Text> }),
      }}
    />,
  );
}

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the status bar area, edge to edge', () => {
  it('is painted in the dark primary under light icons, the page starting below it', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, right: 0, bottom: 16, left: 0 });
    renderApp();

    const area = StyleSheet.flatten(screen.getByTestId('statusBarArea').props.style);
    expect(area).toMatchObject({ height: 24, backgroundColor: olvantraTheme.primaryDark });
    // Light icons need a dark background: white on it passes WCAG's 4.5:1 for text.
    expect((1 + 0.05) / (luminance(olvantraTheme.primaryDark) + 0.05)).toBeGreaterThan(4.5);
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars.map((bar) => bar.props.barStyle)).toEqual(['light-content']);
    // The safe area no longer pads the top itself: the strip takes that height.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['right', 'bottom', 'left']);
  });
});

describe('the spinner', () => {
  it('lets every touch through to the page under it', () => {
    renderApp();
    const spinner = screen.getByTestId('spinner');
    expect(spinner.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('page').props.pointerEvents).toBe('auto');
  });
});
