/*
 * Drives `navigator.share`, as the page script installs it, in a real Chromium with a phone-like
 * context, with the test playing the app's part. One browser and one fixture server serve all
 * tests, while each test gets its own context. A stub channel collects what the page posts. `open`
 * loads a fixture page, runs the page script in it and returns the handle through which a test
 * taps, reads posts, sends answers and waits for the calls' outcomes.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { pageScript } from '../pageScript';
import { shareAnswerScript, type ShareAnswer } from '../webShare';
import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { launchChromium, newPhoneContext } from './phoneBrowser';

jest.setTimeout(60_000);

// The app's "Share" channel: every post lands in an array of the page.
const shareChannelStub = `
  window.__posts = [];
  window.Share = { postMessage: function (text) { __posts.push(JSON.parse(text)); } };
`;

let browser: Browser;
let server: FixtureServer;
let context: BrowserContext;

// The server is assigned before the browser launches, so `afterAll` can still close it if the
// launch fails; the `?.` there covers whichever was not reached.
beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await newPhoneContext(browser);
  // An init script runs before the page's own scripts, in child frames too, so a frame has its own
  // `__posts` to inspect.
  await context.addInitScript(shareChannelStub);
});

afterEach(async () => {
  await context.close();
});

interface SharePage {
  readonly page: Page;
  /**
   * Evaluates without a user gesture. Playwright's own evaluate hands the page a transient
   * activation, which a phone's web view gives only for real input: every read goes through
   * here, and only a tap activates the page.
   */
  quiet(expression: string): Promise<unknown>;
  tapShare(): Promise<void>;
  posts(): Promise<{ id: string; title?: string; text?: string; url?: string }[]>;
  answer(id: string, answer: ShareAnswer): Promise<void>;
  /** Waits until `count` calls have ended; their outcomes. */
  outcomes(count: number): Promise<string[]>;
}

async function open(path: string): Promise<SharePage> {
  const page = await context.newPage();
  await page.goto(server.origin + path);
  const cdp: CDPSession = await context.newCDPSession(page);
  const quiet = async (expression: string) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    // A throw in the page arrives as `exceptionDetails` in a successful reply. Without this line a
    // broken expression would read as `undefined`.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as unknown;
  };
  await quiet(pageScript);
  const until = async <T>(expression: string, ready: (value: T) => boolean): Promise<T> => {
    // The loop has no deadline of its own: if the value never becomes ready, Jest's timeout ends
    // the test.
    for (;;) {
      const value = (await quiet(expression)) as T;
      if (ready(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return {
    page,
    quiet,
    tapShare: () => page.tap('#share'),
    // The array comes back by value, so it is a snapshot: posts made later need another call. The
    // cast satisfies the declared type and checks nothing at run time.
    posts: () => quiet('__posts') as never,
    answer: async (id, answer) => void (await quiet(shareAnswerScript(id, answer))),
    // More than `count` outcomes also end the wait, and the whole list is returned, so an
    // unexpected extra one fails the caller's `toEqual`.
    outcomes: (count) => until<string[]>('__outcomes', (outcomes) => outcomes.length >= count),
  };
}

it('shares after a tap: the page’s title, text and resolved url go out, the call resolves', async () => {
  const share = await open('/share.html');
  await share.tapShare();

  const [post] = await share.posts();
  expect(post).toEqual({
    id: expect.any(String),
    title: 'Boots',
    text: 'Look at these',
    url: `${server.origin}/boots?colour=red`,
  });
  // The call must stay pending until the app answers; posting alone settles nothing.
  expect(await share.quiet('__outcomes')).toEqual([]);

  await share.answer(post!.id, 'shared');
  expect(await share.outcomes(1)).toEqual(['resolved']);
});

it.each<[ShareAnswer, string]>([
  ['dismissed', 'AbortError'],
  ['failed', 'AbortError'],
  ['busy', 'InvalidStateError'],
])('rejects an answer %s with %s', async (answer, error) => {
  const share = await open('/share.html');
  await share.tapShare();
  const [post] = await share.posts();

  await share.answer(post!.id, answer);

  expect(await share.outcomes(1)).toEqual([error]);
});

it('refuses without a tap and posts nothing', async () => {
  const share = await open('/share.html');

  // Establishes the precondition: had loading left the page activated, the refusal below would not
  // be tested.
  expect(await share.quiet('navigator.userActivation.isActive')).toBe(false);
  await expect(
    share.quiet("navigator.share({ text: 'hi' }).then(() => 'resolved', (e) => e.name)"),
  ).resolves.toBe('NotAllowedError');
  expect(await share.posts()).toEqual([]);
});

// Outcomes are listed as calls end, not as they start. The first tap makes two calls, one posted
// and one refused; the second tap adds another refusal; the answer then settles the first call, so
// `resolved` comes last.
it('refuses a second share while the first is open, in the same tap or a later one', async () => {
  const share = await open('/share.html');
  await share.quiet("__then = 'together'");
  await share.tapShare();
  expect(await share.outcomes(1)).toEqual(['InvalidStateError']);

  await share.quiet("__then = ''");
  await share.tapShare();
  expect(await share.outcomes(2)).toEqual(['InvalidStateError', 'InvalidStateError']);

  const posts = await share.posts();
  expect(posts).toHaveLength(1);
  await share.answer(posts[0]!.id, 'shared');
  expect(await share.outcomes(3)).toEqual(['InvalidStateError', 'InvalidStateError', 'resolved']);
});

it('uses the tap up: a share right after the first needs another tap', async () => {
  const share = await open('/share.html');
  await share.quiet("__then = 'after'");
  await share.tapShare();
  const [first] = await share.posts();

  await share.answer(first!.id, 'shared');

  // Still within the activation's few seconds, but that tap was used.
  expect(await share.outcomes(2)).toEqual(['resolved', 'NotAllowedError']);
  expect(await share.posts()).toHaveLength(1);

  // A fresh tap posts again, which also shows that the answered call no longer blocks new ones.
  await share.quiet("__then = ''");
  await share.tapShare();
  expect(await share.posts()).toHaveLength(2);
});

it.each([
  ['nothing to share', '{}'],
  ['only members the API does not know', "{ files: [], image: 'x' }"],
  ['a url that does not parse', "{ url: 'http://example.com:65536' }"],
  ['a data url', "{ text: 'hi', url: 'data:text/plain,hi' }"],
  ['a script url', "{ url: 'javascript:alert(1)' }"],
  ['a file url', "{ url: 'file:///etc/passwd' }"],
])('rejects %s with a TypeError after a tap, and posts nothing', async (_name, data) => {
  const share = await open('/share.html');
  // Set before the tap, since the page's handler shares this data. In the url case, port 65536 is
  // one above the highest valid port, so parsing fails.
  await share.quiet(`__shareData = ${data}`);

  await share.tapShare();

  expect(await share.outcomes(1)).toEqual(['TypeError']);
  expect(await share.posts()).toEqual([]);
});

it('ignores an answer for another document’s call', async () => {
  const share = await open('/share.html');
  await share.tapShare();
  const [post] = await share.posts();

  // A near miss of the real id: if it were accepted, the outcome would be `resolved` rather than
  // `AbortError`.
  await share.answer(`${post!.id}x`, 'shared');
  await share.answer('someone-1', 'dismissed');
  await share.answer(post!.id, 'dismissed');

  expect(await share.outcomes(1)).toEqual(['AbortError']);
});

it('is not given to frames', async () => {
  const share = await open('/share-frame.html');
  const inFrame = (expression: string) =>
    share.quiet(`document.getElementById('frame').contentWindow.${expression}`);

  expect(await share.quiet('typeof navigator.share')).toBe('function');
  expect(await inFrame('navigator.share')).toBeUndefined();
  // The pattern matches only the inner page, as `share-frame.html` does not contain `share.html`.
  // The tap gives the frame real activation, so its empty `__posts` is not due to a missing
  // gesture.
  await share.page.frame({ url: /share\.html$/ })!.tap('#share');
  expect(await inFrame('__posts')).toEqual([]);
});

it('installs once however often the page script runs', async () => {
  const share = await open('/share.html');
  // `open` has already run the script, so this is a second run in the same document; one tap must
  // still give one post.
  await share.quiet(pageScript);

  await share.tapShare();

  expect(await share.posts()).toHaveLength(1);
});
