import { EventEmitter } from 'node:events';

import type { CDPSession, Page } from 'playwright-core';

import {
  NavigationInterception,
  type RequestWillBeSent,
} from '../../src/platform/desktop/navigationInterception';
import type { PageBinding } from '../../src/platform/desktop/pageBinding';
import { ShellLog } from '../../src/platform/desktop/shellLog';

// The interception over a DevTools session that only delivers the events sent to it.
function intercepted(log: ShellLog) {
  const cdp = Object.assign(new EventEmitter(), { send: async () => ({}) });
  const page = { context: () => ({ on: () => {} }), on: () => {} };
  const binding = { addScript: async () => {} };
  const interception = new NavigationInterception(
    page as unknown as Page,
    cdp as unknown as CDPSession,
    'main',
    binding as unknown as PageBinding,
    {
      onNavigationAsked: () => log.asking(),
      onNavigationDecision: (record) => log.decided(record),
      reportError: (error) => {
        throw error;
      },
    },
    () => {},
  );
  return { cdp, interception };
}

describe('the navigation interception and the shell log', () => {
  it('keeps a launch after its own decision while a redirect is approved at once', async () => {
    const told: string[] = [];
    const log = new ShellLog((event) =>
      told.push(event.kind === 'decision' ? `decision ${event.url}` : event.kind),
    );
    const { cdp, interception } = intercepted(log);
    await interception.install();
    interception.handlers = {
      decideAtOnce: () => 'navigate',
      onNavigationRequest: async () => 'navigate',
      onPageStarted: () => {},
      onPageFinished: () => {},
      onPageLoadError: () => {},
    };

    log.asking(); // a tap on a WhatsApp link, still being decided
    const redirect: RequestWillBeSent = {
      requestId: 'r1',
      loaderId: 'r1',
      type: 'Document',
      frameId: 'main',
      request: { url: 'https://shop.example/next', method: 'GET' },
      redirectResponse: {},
    };
    cdp.emit('Network.requestWillBeSent', redirect);
    log.tell({ kind: 'launch', uri: 'whatsapp://send?phone=1' });
    log.decided({ url: 'https://wa.me/1', decision: 'prevent', source: 'push', hasGesture: true });

    expect(told).toEqual([
      'decision https://shop.example/next',
      'decision https://wa.me/1',
      'launch',
    ]);
  });
});
