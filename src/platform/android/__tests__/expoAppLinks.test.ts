import { expoAppLinks } from '../expoAppLinks';

// expo-linking 58's Android side, as a process that Android keeps across launches: the static
// ExpoLinkingModule.initialURL, which LinkingReactActivityLifecycleListener sets from the data of
// each intent in onCreate and onNewIntent and leaves alone for an intent without data (a launch
// from the icon); the module's getLinkingURL reads it and clearInitialURL empties it. onNewIntent
// also reaches React Native's "url" listeners.
const mockActivity = {
  initialURL: null as string | null,
  listeners: new Set<(event: { url: string }) => void>(),
  onCreate(data?: string) {
    if (data !== undefined) this.initialURL = data;
  },
  onNewIntent(data?: string) {
    if (data === undefined) return;
    this.initialURL = data;
    for (const listener of [...this.listeners]) listener({ url: data });
  },
};

jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoLinking') throw new Error(`Cannot find native module '${name}'`);
    return {
      getLinkingURL: () => mockActivity.initialURL,
      clearInitialURL: () => {
        mockActivity.initialURL = null;
      },
    };
  },
}));
jest.mock('react-native', () => ({
  Linking: {
    addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
      mockActivity.listeners.add(listener);
      return { remove: () => mockActivity.listeners.delete(listener) };
    },
  },
}));

const invoice = 'https://store.example/account/invoice/7.pdf';
const product = 'https://store.example/p/42';

/** A launch of the activity: it reads its opening link and listens while it runs. */
interface Step {
  /** From the launcher's icon, or from a link. */
  readonly launch: 'icon' | string;
  /** Links that reach the app while this launch runs (onNewIntent). */
  readonly thenWhileRunning?: readonly string[];
}

describe('the opening link', () => {
  beforeEach(() => {
    mockActivity.initialURL = null;
    mockActivity.listeners.clear();
  });

  it.each<[string, readonly Step[], readonly (string | undefined)[]]>([
    [
      'a store link, then the icon',
      [{ launch: invoice }, { launch: 'icon' }],
      [invoice, undefined],
    ],
    [
      'a link that came while the app ran, then the icon',
      [{ launch: 'icon', thenWhileRunning: [product] }, { launch: 'icon' }],
      [undefined, undefined],
    ],
    [
      'a store link after a launch from the icon',
      [{ launch: 'icon' }, { launch: product }, { launch: invoice }],
      [undefined, product, invoice],
    ],
  ])('%s', (_name, steps, openingLinks) => {
    const read: (string | undefined)[] = [];
    for (const step of steps) {
      mockActivity.onCreate(step.launch === 'icon' ? undefined : step.launch);
      read.push(expoAppLinks.openingLink());
      const received: string[] = [];
      const stop = expoAppLinks.subscribe((link) => received.push(link));
      for (const link of step.thenWhileRunning ?? []) mockActivity.onNewIntent(link);
      expect(received).toEqual(step.thenWhileRunning ?? []);
      // The activity finishes; Android keeps the mockActivity.
      stop();
    }
    expect(read).toEqual(openingLinks);
  });
});
