/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { tapActivationMs } from '../../../webView';
import { shareAnswerScript } from '../../../../page_script/webShare';
import { storeHomeUrl } from '../../../../url/storeSite';
import { reactNativeShareSheet } from '../../reactNativeShareSheet';
import { flush, loadedStorePage, type ScreenFixture } from './webViewFixture';

// React Native's ShareModule.kt: it starts Android's chooser and resolves "sharedAction" at once.
const mockNativeShare = {
  calls: [] as Record<string, unknown>[],
  share(content: Record<string, unknown>) {
    mockNativeShare.calls.push(content);
    return Promise.resolve({ action: 'sharedAction' });
  },
};
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: mockNativeShare,
}));

// A share request from the page's navigator.share, over the library's message port, through
// the adapter, the screen and React Native's Share, and the answer back into the page.

/** The store's page loaded, its channel objects defined. */
function storePage(): ReturnType<typeof loadedStorePage> {
  mockNativeShare.calls = [];
  return loadedStorePage({ shareSheet: reactNativeShareSheet });
}

const boots = JSON.stringify({ id: 'k-1', title: 'Boots', url: `${storeHomeUrl}boots` });

it('shares what the page asks during a touch on the phone’s sheet and answers the page', async () => {
  const { fixture, page } = await storePage();

  fixture.touch();
  page.channel('Share').postMessage(boots);
  await flush();

  expect(mockNativeShare.calls).toEqual([{ title: 'Boots', message: `${storeHomeUrl}boots` }]);
  expect(fixture.injected()).toContainEqual(
    expect.stringContaining(shareAnswerScript('k-1', 'shared')),
  );
  expect(fixture.errors).toEqual([]);
});

// A page can post on the channel (or the port) itself, past its navigator.share.
it.each<[string, (fixture: ScreenFixture) => void]>([
  ['without a touch', () => {}],
  [
    'after the touch stopped standing behind the page',
    (fixture) => {
      fixture.touch();
      fixture.advance(tapActivationMs + 1);
    },
  ],
])('opens no sheet for a share posted %s', async (_name, before) => {
  const { fixture, page } = await storePage();

  before(fixture);
  page.channel('Share').postMessage(boots);
  await flush();

  expect(mockNativeShare.calls).toEqual([]);
  expect(fixture.injected()).toContainEqual(
    expect.stringContaining(shareAnswerScript('k-1', 'refused')),
  );
});
