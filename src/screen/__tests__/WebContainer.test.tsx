/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { MyApp } from '../../app/MyApp';
import { storeHomeUrl } from '../../url/storeSite';
import { fakePlatform, type FakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

function withWebView(platform: FakePlatform): FakePlatform {
  const webView = platform.webView();
  return {
    ...platform,
    webView: () => ({ ...webView, viewElement: () => <Text testID="webview">page</Text> }),
  };
}

function renderApp() {
  const platform = withWebView(fakePlatform());
  const view = render(<MyApp platform={platform} />);
  return { platform, view, state: platform.controller.handlers! };
}

const layerIds = ['page', 'spinner', 'banner', 'errorPanel'] as const;
function visibleLayers(): string[] {
  return layerIds.filter((id) => {
    return screen.queryByTestId(id) !== null;
  });
}

describe('WebContainer', () => {
  it('starts with the spinner over the web view', () => {
    renderApp();
    expect(visibleLayers()).toEqual(['page', 'spinner']);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('follows page events, connectivity and "Retry"', async () => {
    const { platform, state } = renderApp();
    act(() => state.onPageStarted('https://x.test/'));
    await act(async () => {
      await state.onPageFinished('https://x.test/');
    });
    expect(visibleLayers()).toEqual(['page']);

    act(() => platform.monitor.report(['wifi', 'none']));
    expect(visibleLayers()).toEqual(['page', 'banner']);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();

    act(() =>
      state.onPageLoadError({ code: -2, detail: 'net::ERR_NAME_NOT_RESOLVED', mainFrame: true }),
    );
    expect(visibleLayers()).toEqual(['banner', 'errorPanel']);
    expect(screen.getByText('Failed to load the page.')).toBeTruthy();
    expect(screen.getByText('-2: net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    // The web view stays mounted, hidden, so its history survives the error panel.
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('webview', { includeHiddenElements: true })).toBeTruthy();

    act(() => platform.monitor.report(['wifi']));
    fireEvent.press(screen.getByText('Retry'));
    expect(visibleLayers()).toEqual(['page', 'spinner']);
    expect(platform.log.slice(-1)).toEqual(['reload']);
  });

  it('"Open in Browser" opens the store in an outside app', async () => {
    const { platform, state } = renderApp();
    act(() =>
      state.onPageLoadError({ code: -6, detail: 'net::ERR_CONNECTION_REFUSED', mainFrame: true }),
    );
    fireEvent.press(screen.getByText('Open in Browser'));
    await act(flush);
    expect(platform.fakeLauncher.launched).toEqual([storeHomeUrl]);
    expect(visibleLayers()).toEqual(['errorPanel']);
  });

  it('answers the back key at once and closes only without history', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { platform } = renderApp();
    platform.controller.history = 2;
    let handled: boolean | null | undefined;
    const press = () => {
      const listener = addListener.mock.calls.at(-1)?.[1];
      handled = listener?.({ type: 'hardwareBackPress', timeStamp: 0 });
    };
    await act(async () => {
      press();
      await flush();
    });
    expect(handled).toBe(true);
    expect(platform.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
    expect(exit).not.toHaveBeenCalled();
    await act(async () => {
      press();
      await flush();
    });
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('keeps its state when the root recomposes', () => {
    const { platform, view } = renderApp();
    const issued = platform.log.length;
    view.rerender(<MyApp platform={platform} />);
    view.rerender(<MyApp platform={platform} />);
    expect(platform.log).toHaveLength(issued);
    expect(platform.log.filter((call) => call.startsWith('loadRequest'))).toHaveLength(1);
  });
});
