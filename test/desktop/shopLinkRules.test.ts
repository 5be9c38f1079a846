import { startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import { eventually, onChromium } from './support';

jest.setTimeout(30_000);

onChromium("the shop's link rules on the desktop host", () => {
  let shell: DesktopShell;
  beforeAll(async () => {
    // Compiled into the app page as a build compiles it in, and read by the host alike.
    shell = await startDesktopShell({ shopLinkRules: 'sms: maps.example.com' });
    await shell.until((s) => !s.isLoading);
  });
  afterAll(() => shell?.close());

  it.each([
    ['a "Text us" link', 'sms:+15550100'],
    ['a map of the shop', 'https://maps.example.com/?q=Olvantra'],
  ])('hands %s to the phone and keeps the page', async (_name, href) => {
    const home = shell.page.url();
    const before = shell.launches.length;
    await shell.page.evaluate(
      `document.body.insertAdjacentHTML('afterbegin', '<a id="rule-link" style="display:block;height:80px" href="${href}">link</a>')`,
    );

    await shell.page.tap('#rule-link');

    await eventually(() => expect(shell.launches.slice(before)).toEqual([href]));
    expect(shell.page.url()).toBe(home);
    await shell.page.evaluate("document.getElementById('rule-link').remove()");
  });
});
