/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { channelLimits } from '../../../../screen/constants';
import { storeHomeUrl } from '../../../../url/storeSite';
import { FakePage, flush, loadedStorePage, nativeEvent } from './webViewFixture';

// Floods of the bridge channels on the phone: through the channel objects the adapter's script
// defines, and straight on the library's port past them (a page whose first script runs before
// the library's early injection owns the port). Each message as the library's WebMessageListener
// hands it to onMessage, with the sender's origin.

// 200,000 messages through React Native's event handling take seconds on a busy machine.
jest.setTimeout(60_000);

const big = 'x'.repeat(20 * 1024 * 1024);

const storePage = () => loadedStorePage();

const envelope = (channel: string, text: string) =>
  JSON.stringify({ olvantraChannel: channel, text });
const shareRequest = (i: number) => JSON.stringify({ id: `f-${i}`, text: 'hi' });

const floods: [string, (page: FakePage) => void][] = [
  [
    '12 downloads of 20 MB on the channel',
    (page) => {
      for (let i = 0; i < 12; i += 1)
        page.channel('Downloader').postMessage(`${storeHomeUrl}${big}`);
    },
  ],
  [
    '12 downloads of 20 MB on the port',
    (page) => {
      for (let i = 0; i < 12; i += 1) page.postRaw(envelope('Downloader', `${storeHomeUrl}${big}`));
    },
  ],
  ['a 5 MB "[" on the port', (page) => page.postRaw('['.repeat(5 * 1024 * 1024))],
  [
    'JSON nested a million deep on the port',
    (page) => page.postRaw(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`),
  ],
  [
    '200,000 shares on the channel',
    (page) => {
      for (let i = 0; i < 200_000; i += 1) page.channel('Share').postMessage(shareRequest(i));
    },
  ],
  [
    '200,000 shares on the port',
    (page) => {
      for (let i = 0; i < 200_000; i += 1) page.postRaw(envelope('Share', shareRequest(i)));
    },
  ],
];

describe('a flood of channel messages', () => {
  it.each(floods)(
    '(%s) reaches the app within the channel limits, and a tap still launches',
    async (_name, flood) => {
      const { fixture, page } = await storePage();

      flood(page);
      await flush();
      fixture.touch();
      fixture.fire(
        'onShouldStartLoadWithRequest',
        nativeEvent({
          url: 'tel:+15550100',
          lockIdentifier: 1,
          isTopFrame: true,
          hasGesture: true,
        }),
      );
      await flush();

      expect(fixture.launcher.launched).toEqual(['tel:+15550100']);
      // Every share the screen heard is answered in the page: at most a second's worth came.
      const answered = fixture.injected().filter((script) => script.includes('"f-'));
      expect(answered.length).toBeLessThanOrEqual(channelLimits.share.perSecond);
      expect(fixture.errors).toEqual([]);
    },
  );

  it('still takes a download within its limits after a flood of huge ones', async () => {
    const { fixture, page } = await storePage();

    for (let i = 0; i < 12; i += 1) page.channel('Downloader').postMessage(`${storeHomeUrl}${big}`);
    page.channel('Downloader').postMessage(`${storeHomeUrl}list.pdf`);
    await flush();

    expect(fixture.launcher.launched).toEqual([`${storeHomeUrl}list.pdf`]);
  });
});
