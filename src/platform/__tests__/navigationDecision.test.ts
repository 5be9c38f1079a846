import { AllowOnce, decideNavigation } from '../navigationDecision';
import type { LinkDecision } from '../types';
import type { NavigationHandlers } from '../webView';

function handlers(
  atOnce: NavigationHandlers['decideAtOnce'],
  onNavigationRequest: NavigationHandlers['onNavigationRequest'],
): NavigationHandlers {
  return {
    decideAtOnce: atOnce,
    onNavigationRequest,
    onPageStarted: () => {},
    onPageFinished: () => {},
    onPageLoadError: () => {},
  };
}

const boom = new Error('boom');
const tap = { hasGesture: true };

describe('decideNavigation', () => {
  it.each<{
    readonly name: string;
    readonly handlers: NavigationHandlers | undefined;
    readonly answer: { kind: 'atOnce' | 'held'; decision: LinkDecision | 'rejects' };
    readonly reported: readonly unknown[];
  }>([
    {
      name: 'lets everything through before handlers are set',
      handlers: undefined,
      answer: { kind: 'atOnce', decision: 'navigate' },
      reported: [],
    },
    {
      name: 'answers at once where the handlers can',
      handlers: handlers(
        () => 'prevent',
        async () => 'navigate',
      ),
      answer: { kind: 'atOnce', decision: 'prevent' },
      reported: [],
    },
    {
      name: 'holds and asks where they cannot',
      handlers: handlers(
        () => undefined,
        async () => 'navigate',
      ),
      answer: { kind: 'held', decision: 'navigate' },
      reported: [],
    },
    {
      name: 'holds and asks without a synchronous decision at all',
      handlers: handlers(undefined, async () => 'prevent'),
      answer: { kind: 'held', decision: 'prevent' },
      reported: [],
    },
    {
      name: 'reports a throwing synchronous decision and asks after all',
      handlers: handlers(
        () => {
          throw boom;
        },
        async () => 'navigate',
      ),
      answer: { kind: 'held', decision: 'navigate' },
      reported: [boom],
    },
    {
      name: 'turns a throwing request handler into a failed held decision',
      handlers: handlers(
        () => undefined,
        () => {
          throw boom;
        },
      ),
      answer: { kind: 'held', decision: 'rejects' },
      reported: [],
    },
  ])('$name', async ({ handlers: given, answer, reported }) => {
    const errors: unknown[] = [];
    const result = decideNavigation(given, 'https://shop.example/x', tap, (e) => errors.push(e));
    expect(result.kind).toBe(answer.kind);
    const decision = result.kind === 'held' ? result.decision : Promise.resolve(result.decision);
    if (answer.decision === 'rejects') await expect(decision).rejects.toBe(boom);
    else await expect(decision).resolves.toBe(answer.decision);
    expect(errors).toEqual(reported);
  });

  it('passes the request and whether it follows a tap to the handler', async () => {
    const asked: unknown[] = [];
    const given = handlers(undefined, async (url, info) => {
      asked.push([url, info]);
      return 'navigate';
    });
    decideNavigation(given, 'tel:+15550100', { hasGesture: false }, () => {});
    expect(asked).toEqual([['tel:+15550100', { hasGesture: false }]]);
  });
});

describe('AllowOnce', () => {
  it('lets each approval through once, as many times as it was given', () => {
    const allowed = new AllowOnce();
    allowed.allow('https://shop.example/a');
    allowed.allow('https://shop.example/a');
    expect(allowed.take('https://shop.example/b')).toBeUndefined();
    expect([1, 2, 3].map(() => allowed.take('https://shop.example/a') !== undefined)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('compares the host spelling given by its key, and keeps what came with each approval', () => {
    const allowed = new AllowOnce<boolean>((url) => url.replace(/#.*$/, ''));
    allowed.allow('https://shop.example/a#top', true);
    allowed.allow('https://shop.example/a', false);
    expect(allowed.take('https://shop.example/a#reviews')?.detail).toBe(true);
    expect(allowed.take('https://shop.example/a')?.detail).toBe(false);
  });

  it('forgets every approval when cleared', () => {
    const allowed = new AllowOnce();
    allowed.allow('https://shop.example/a');
    allowed.clear();
    expect(allowed.take('https://shop.example/a')).toBeUndefined();
  });
});
