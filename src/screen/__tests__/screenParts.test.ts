import type { ScriptDialog, WebViewController } from '../../platform';
import { shopLinkRules } from '../../routing/shopLinkRules';
import { storeSite } from '../../url/storeSite';
import { handleBackKey } from '../backKey';
import { downloadHandler } from '../downloads';
import { LaunchLimits } from '../launchLimits';
import { NavigationRequests } from '../navigationRequests';
import { runPageScripts } from '../pageScripts';
import { PageShares } from '../pageShares';
import { ScriptDialogs } from '../scriptDialogs';
import { FakeController } from '../../../test/support/fakeScreenPlatform';
import { FakeLauncher } from '../../../test/support/fakeLauncher';
import { flush } from '../../../test/support/flush';

describe('downloads', () => {
  it.each([
    ['https://shop.test/app.apk', ['canLaunch', 'launch']],
    ['HTTP://shop.test/invoice.pdf', ['canLaunch', 'launch']],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['not a uri %%', []],
  ])('%s asks the launcher %j', async (message, calls) => {
    const launcher = new FakeLauncher();
    await downloadHandler(new LaunchLimits(() => 0), launcher)(message);
    expect(launcher.calls.map(([call]) => call)).toEqual(calls);
  });

  it('swallows a launcher that fails before answering', async () => {
    await expect(
      downloadHandler(
        new LaunchLimits(() => 0),
        new FakeLauncher({ broken: true }),
      )('https://shop.test/a.apk'),
    ).resolves.toBeUndefined();
  });
});

describe('navigation requests', () => {
  function requests() {
    const launcher = new FakeLauncher();
    const loads: string[] = [];
    const navigation = new NavigationRequests({
      site: storeSite('https://olvantra.com/'),
      rules: shopLinkRules(undefined),
      limits: new LaunchLimits(() => 0),
      launcher,
      load: (url) => loads.push(url),
      reportError: () => {},
    });
    return { navigation, launcher, loads };
  }
  const untapped = { hasGesture: false };

  it('load a store page asked for on http as https, once a page, and decide the rest by policy', async () => {
    const { navigation, loads } = requests();
    const decide = (url: string) => navigation.decide(url, untapped);
    expect(await decide('http://olvantra.com/sale')).toBe('prevent');
    expect(await decide('http://olvantra.com/sale')).toBe('navigate');
    expect(await decide('http://elsewhere.example/')).toBe('navigate');
    navigation.pageStarted();
    expect(await decide('http://olvantra.com/sale')).toBe('prevent');
    expect(loads).toEqual(['https://olvantra.com/sale', 'https://olvantra.com/sale']);
  });

  it('give each page that starts its own launch without a tap', async () => {
    const { navigation, launcher } = requests();
    await navigation.decide('tel:+15550100', untapped);
    await navigation.decide('tel:+15550101', untapped);
    navigation.pageStarted();
    await navigation.decide('tel:+15550102', untapped);
    await flush();
    expect(launcher.launched).toEqual(['tel:+15550100', 'tel:+15550102']);
  });
});

describe('page scripts', () => {
  it('run in order, a failed run passing over to the next', async () => {
    const log: string[] = [];
    const controller = new FakeController(log);
    controller.runJavaScriptResult = () =>
      log.length === 1 ? Promise.reject(new Error('page gone')) : Promise.resolve();
    await runPageScripts(() => controller, ['a', 'bb']);
    expect(log).toEqual(['runJavaScript 1', 'runJavaScript 2']);
  });

  it('pass over a controller not yet there', async () => {
    const missing = (): WebViewController => {
      throw new Error("Field '_controller' has not been initialized.");
    };
    await expect(runPageScripts(missing, ['a'])).resolves.toBeUndefined();
  });
});

describe('the back key', () => {
  const alert: ScriptDialog = {
    kind: 'alert',
    message: 'hi',
    defaultText: '',
    url: 'https://x.test/',
  };

  it('cancels a shown dialog first, without touching the web view', async () => {
    const dialogs = new ScriptDialogs(() => {});
    const answer = dialogs.ask(alert);
    const noWebView = (): WebViewController => {
      throw new Error('no web view');
    };
    await expect(handleBackKey(dialogs, noWebView)).resolves.toBe(false);
    await expect(answer).resolves.toEqual({ ok: false });
    expect(dialogs.shown).toBeUndefined();
  });

  it.each([
    [2, false, ['canGoBack', 'goBack']],
    [1, true, ['canGoBack']],
  ])('with %i pages of history answers may close: %s', async (history, mayClose, calls) => {
    const log: string[] = [];
    const controller = new FakeController(log);
    controller.history = history;
    await expect(handleBackKey(new ScriptDialogs(() => {}), () => controller)).resolves.toBe(
      mayClose,
    );
    expect(log).toEqual(calls);
  });
});

describe('share answers', () => {
  it.each([
    ['a request', JSON.stringify({ id: 'a-1', text: 'hi' }), ['("a-1", "shared")']],
    ['no request', 'share me', []],
  ])('for %s run in the page: %j', async (_name, message, answers) => {
    const runs: string[] = [];
    const shares = new PageShares(
      () => ({ share: async () => 'shared' }),
      () => {},
    );
    await shares.answer(message, 1, async (script) => void runs.push(script));
    expect(runs).toEqual(answers.map((answer) => expect.stringContaining(answer)));
  });

  it('go nowhere once the page is gone', async () => {
    const shares = new PageShares(
      () => ({ share: async () => 'shared' }),
      () => {},
    );
    await expect(
      shares.answer(JSON.stringify({ id: 'a-1', text: 'hi' }), 1, () =>
        Promise.reject(new Error('page gone')),
      ),
    ).resolves.toBeUndefined();
  });
});
