/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act } from '@testing-library/react-native';

import { fakePlatform } from '../../../../test/support/fakeScreenPlatform';
import { storeUserAgent } from '../../../screen/constants';
import { _WebContainerState } from '../../../screen/webContainerState';
import type { AppLinks } from '../../appLinks';
import { flush, mountedWebView, nativeEvent, storeUrl } from '../webView/__tests__/webViewFixture';

// The store screen's start-up and link events on the Android web view adapter, down to the props
// the native web view gets. The fixture's store is https://store.example/.

async function screenOpenedWith(openingLink: string | undefined) {
  const fixture = await mountedWebView(() => {});
  const listeners: ((link: string) => void)[] = [];
  const appLinks: AppLinks = {
    openingLink: () => openingLink,
    subscribe: (onLink) => {
      listeners.push(onLink);
      return () => {};
    },
  };
  const platform = { ...fakePlatform({ webView: () => fixture.platform }), appLinks };
  const state = new _WebContainerState(platform, { storeHomeUrl: storeUrl });
  act(() => state.initState());
  fixture.view.rerender(<>{fixture.platform.viewElement(state._controller)}</>);
  await flush();
  const arrive = async (link: string) => {
    act(() => listeners.forEach((onLink) => onLink(link)));
    await flush();
  };
  return { fixture, arrive };
}

describe('store links on the Android web view', () => {
  it.each([
    [
      'a store link',
      `${storeUrl}products/7?utm_source=mail`,
      `${storeUrl}products/7?utm_source=mail`,
    ],
    ['another host', 'https://elsewhere.example/', storeUrl],
  ])(
    'opened with %s, makes the one native web view’s first request, with the store’s agent',
    async (_case, opening, firstRequest) => {
      const { fixture } = await screenOpenedWith(opening);
      expect(fixture.mounts).toHaveLength(1);
      expect(fixture.mounts[0]).toMatchObject({
        source: { uri: firstRequest },
        userAgent: storeUserAgent,
      });
    },
  );

  it('loads a link arriving while it runs in the same web view, so its history stays', async () => {
    const { fixture, arrive } = await screenOpenedWith(undefined);
    // The store's page committed (doUpdateVisitedHistory after onPageStarted).
    fixture.fire(
      'onLoadingStart',
      nativeEvent({ url: storeUrl, loading: true, newDocument: true }),
    );

    await arrive('https://elsewhere.example/');
    expect(fixture.host().props.source).toEqual({ uri: storeUrl });

    const link = `${storeUrl}products/9`;
    await arrive(link);
    expect(fixture.host().props.source).toEqual({ uri: link });
    // A new native instance would start a new, empty history.
    expect(fixture.mounts).toHaveLength(1);
  });
});
