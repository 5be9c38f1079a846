/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { MyApp } from '../../../app/MyApp';
import { fakePlatform } from '../../../../test/support/fakeScreenPlatform';
import { reactNativeKeyboardInset } from '../reactNativeKeyboardInset';

// What ReactRootView's CustomGlobalLayoutListener.checkForKeyboardEvents sends when the IME's
// visibility or height changes: keyboardDidShow with the IME inset less the system bars' as its
// height (again for each new height while the keyboard stays up), keyboardDidHide with a height
// of 0 (in dp).
const keyboardDidShow = (height: number) =>
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY: 891 - height, width: 412, height },
  });
const keyboardDidHide = () =>
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { screenX: 0, screenY: 891, width: 412, height: 0 },
  });

const contentBottom = () =>
  StyleSheet.flatten(screen.getByTestId('content').props.style).marginBottom;

it('ends the page and the offline banner above the keyboard while it shows', () => {
  const platform = { ...fakePlatform(), keyboardInset: reactNativeKeyboardInset };
  render(<MyApp platform={platform} />);
  act(() => platform.monitor.report(['none']));
  expect(contentBottom()).toBe(0);

  act(() => keyboardDidShow(291));
  expect(contentBottom()).toBe(291);
  // The banner is drawn at the bottom of the content, which now ends at the keyboard's top.
  expect(screen.getByTestId('content')).toContainElement(screen.getByTestId('banner'));

  // A suggestion strip appears above the keys: the keyboard grows without hiding first.
  act(() => keyboardDidShow(339));
  expect(contentBottom()).toBe(339);

  act(() => keyboardDidHide());
  expect(contentBottom()).toBe(0);
});
