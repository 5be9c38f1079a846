/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { MyApp } from '../../app/MyApp';
import type { OpenedWindow, ScriptDialog } from '../../platform';
import { FakeController, fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { spokenName, type TreeNode } from '../../../test/support/spokenName';

// The screen as TalkBack meets it: what it can reach, what each control is called, what is
// announced and where its focus goes.

function renderApp() {
  const platform = fakePlatform();
  const webView = platform.webView();
  render(
    <MyApp
      platform={{
        ...platform,
        // Time stands still: a dialog after an answer comes in quick succession.
        clock: () => 0,
        webView: () => ({ ...webView, viewElement: () => <Text testID="webview">page</Text> }),
      }}
    />,
  );
  const state = platform.controller.handlers!;
  return {
    platform,
    state,
    loaded() {
      act(() => state.onPageStarted('https://olvantra.com/'));
      return act(async () => {
        await state.onPageFinished('https://olvantra.com/');
      });
    },
    offline: () => act(() => platform.monitor.report(['none'])),
    failed: () =>
      act(() =>
        state.onPageLoadError({ code: -2, detail: 'net::ERR_NAME_NOT_RESOLVED', mainFrame: true }),
      ),
    /** A page opens a window on a payment provider's site. */
    openWindow(): void {
      const controller = new FakeController([]);
      const window: OpenedWindow = {
        controller,
        close: () => {},
        onEnded: () => {},
      };
      act(() => state.onWindowOpened!(window));
      act(() => controller.handlers!.onPageStarted('https://pay.example/approve'));
    },
    /** Opens a page's dialog; the page waits for its answer. */
    ask(dialog: Partial<ScriptDialog> = {}): void {
      act(() => {
        void state.onScriptDialog!({
          kind: 'confirm',
          message: 'Remove the boots from the cart?',
          defaultText: '',
          url: 'https://olvantra.com/cart',
          ...dialog,
        });
      });
    },
  };
}

/** The buttons a screen reader can reach, by what it reads for each. */
const reachableButtons = () => screen.queryAllByRole('button').map(spokenName);

/** The nearest ancestor (or the element itself) that announces its changes politely. */
function politeRegionOf(element: TreeNode): TreeNode | null {
  for (let node: TreeNode | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props['aria-live'] === 'polite') return node;
  }
  return null;
}

/** What TalkBack reads at each view the screen sends its focus to, in order. */
let focused: string[] = [];
beforeEach(() => {
  focused = [];
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockImplementation((view, type) => {
    if (type === 'focus') {
      focused.push(
        spokenName(
          screen.UNSAFE_root.find((node: { instance: unknown }) => node.instance === view),
        ),
      );
    }
  });
});

type App = ReturnType<typeof renderApp>;

describe('the screen for a screen reader', () => {
  const states: [string, (app: App) => unknown, string[]][] = [
    ['the page', (app) => app.loaded(), []],
    ['the error panel', (app) => app.failed(), ['Retry', 'Open in Browser']],
    ['a confirm', (app) => app.ask(), ['Cancel', 'OK']],
    [
      'a window a page opened, over the error panel',
      (app) => (app.failed(), app.openWindow()),
      ['Close'],
    ],
    [
      "a page's second dialog, over the offline banner",
      (app) => {
        app.offline();
        app.ask({ kind: 'alert' });
        fireEvent.press(screen.getByText('OK'));
        app.ask({ kind: 'alert', message: 'Again' });
      },
      ['Stop dialogs from this page', 'OK'],
    ],
  ];
  it.each(states)(
    'reaches the controls of %s, each named once by its visible text, 48 dp or more',
    async (_, reach, names) => {
      const app = renderApp();
      await reach(app);
      expect(reachableButtons()).toEqual(names);
      for (const button of screen.queryAllByRole('button')) {
        const { minWidth, minHeight } = StyleSheet.flatten(button.props.style);
        expect(Math.min(Number(minWidth), Number(minHeight))).toBeGreaterThanOrEqual(48);
      }
    },
  );

  it('announces the banner and the panel in regions that were there, empty, before them', async () => {
    const app = renderApp();
    await app.loaded();
    const regions: TreeNode[] = screen.UNSAFE_root.findAll(
      (node: TreeNode) => typeof node.type === 'string' && node.props['aria-live'] === 'polite',
    );
    expect(regions).toHaveLength(2);
    expect(regions.map((region) => region.children)).toEqual([[], []]);

    app.offline();
    app.failed();
    const banner = politeRegionOf(screen.getByText('No Internet Connection'));
    const panel = politeRegionOf(screen.getByText('Failed to load the page.'));
    expect(politeRegionOf(screen.getByText('-2: net::ERR_NAME_NOT_RESOLVED'))).toBe(panel);
    // The same views as before: regions that came with their content would not be announced.
    expect(regions).toContain(banner);
    expect(regions).toContain(panel);
    expect(banner).not.toBe(panel);
  });

  it('says what the spinner is while it turns', async () => {
    const app = renderApp();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await app.loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('moves focus to "Retry" when the panel shows, to the title when a dialog does', () => {
    const app = renderApp();
    expect(focused).toEqual([]);
    app.failed();
    expect(focused).toEqual(['Retry']);
    app.ask();
    expect(focused).toEqual(['Retry', 'olvantra.com says']);
    fireEvent.press(screen.getByText('OK'));
    // A prompt's field takes the focus itself, named by the question above it.
    app.ask({ kind: 'prompt', message: 'Gift message?', defaultText: 'Happy birthday' });
    expect(focused).toEqual(['Retry', 'olvantra.com says']);
    expect(screen.getByLabelText('Gift message?').props).toMatchObject({
      autoFocus: true,
      value: 'Happy birthday',
    });
  });

  it('starts on the site of a window a page opens, and hides the page under it', async () => {
    const app = renderApp();
    await app.loaded();
    app.openWindow();
    // Its bar's site, which reads blank until the window's first page starts.
    expect(focused).toEqual(['about:blank']);
    expect(screen.getByText('pay.example')).toBeTruthy();
    // The window's own web view, not the store's under it.
    expect(screen.getAllByTestId('webview')).toHaveLength(1);
    expect(screen.getAllByTestId('webview', { includeHiddenElements: true })).toHaveLength(2);
    app.ask();
    expect(screen.queryAllByTestId('webview')).toHaveLength(0);
    expect(reachableButtons()).toEqual(['Cancel', 'OK']);
  });

  it('hides every layer under a dialog until it is answered', async () => {
    const app = renderApp();
    await app.loaded();
    app.offline();
    app.ask();
    expect(screen.getByRole('heading', { name: 'olvantra.com says' })).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(
      screen.getByText('No Internet Connection', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });
});
