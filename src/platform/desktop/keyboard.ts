import type { CDPSession, Page } from 'playwright-core';

import { appGlobal } from './app/protocol';
import type { AppPage } from './appHost';
import { phone, webViewSize } from './phone';

/** The binding the store page's main frame calls with "shown" or "hidden". */
export const keyboardBinding = '__olvantraKeyboard';

/**
 * Tells the host when the phone would show its keyboard: a field that takes text has focus,
 * and the focus came with the shopper's tap (a page's own focus() brings up no keyboard on the
 * phone). A raw DevTools binding: unlike Playwright's, calling it hands the page no activation.
 */
export const keyboardHookScript = `(() => {
  if (window !== window.top) return;
  const report = globalThis[${JSON.stringify(keyboardBinding)}];
  if (typeof report !== 'function') return;
  const noText = new Set(['button', 'checkbox', 'color', 'date', 'datetime-local', 'file', 'hidden',
    'image', 'month', 'radio', 'range', 'reset', 'submit', 'time', 'week']);
  const takesText = (node) => !!node && !node.disabled && !node.readOnly && (node.isContentEditable ||
    node.localName === 'textarea' || (node.localName === 'input' && !noText.has(node.type)));
  let shown = false;
  const set = (next) => {
    if (next === shown) return;
    shown = next;
    report(next ? 'shown' : 'hidden');
  };
  const update = () => {
    const tapped = navigator.userActivation ? navigator.userActivation.isActive : false;
    set(takesText(document.activeElement) && (shown || tapped));
  };
  addEventListener('focusin', update, true);
  // A tap into the field that already has the focus brings the keyboard up too.
  addEventListener('pointerup', (event) => { if (event.isTrusted) update(); }, true);
  // From field to field the keyboard stays up.
  addEventListener('focusout', (event) => { if (!takesText(event.relatedTarget)) set(false); }, true);
})();`;

/**
 * The phone's keyboard for the store page: when a field takes the focus, the app hears of the
 * keyboard's inset and lifts its content, the web view becomes as short as the app leaves it,
 * and, as Android's web view does after that resize, the focused field is scrolled into view.
 */
export class KeyboardWatch {
  #app: AppPage | undefined;
  #wanted = false;
  #shown = false;
  #steps: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: Page,
    private readonly cdp: CDPSession,
    private readonly onChange: (shown: boolean) => void,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** Hooks the store page before its first load. */
  static async install(
    store: Page,
    onChange: (shown: boolean) => void,
    reportError: (error: unknown) => void,
  ): Promise<KeyboardWatch> {
    const cdp = await store.context().newCDPSession(store);
    const watch = new KeyboardWatch(store, cdp, onChange, reportError);
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === keyboardBinding) watch.#want(payload === 'shown');
    });
    // A new document has no focused field: the keyboard goes with the old one.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) watch.#want(false);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Page.enable');
    await cdp.send('Runtime.addBinding', { name: keyboardBinding });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: keyboardHookScript });
    return watch;
  }

  /** The app page whose content the keyboard lifts. */
  attach(app: AppPage): void {
    this.#app = app;
  }

  #want(shown: boolean): void {
    this.#wanted = shown;
    // One change at a time, each to the latest wish.
    this.#steps = this.#steps.then(() => this.#apply()).catch(this.reportError);
  }

  async #apply(): Promise<void> {
    const app = this.#app;
    if (!app || this.#wanted === this.#shown || this.store.isClosed()) return;
    this.#shown = this.#wanted;
    this.onChange(this.#shown);
    const inset = this.#shown ? phone.keyboardHeight : 0;
    const height = webViewSize.height - inset;
    await app.call('keyboard', inset);
    await app.page.waitForFunction(`${appGlobal}.webViewRect()?.height === ${height}`);
    await this.store.setViewportSize({ width: webViewSize.width, height });
    if (this.#shown) {
      await this.cdp.send('Runtime.evaluate', {
        expression:
          'document.activeElement && document.activeElement.scrollIntoViewIfNeeded && document.activeElement.scrollIntoViewIfNeeded(true)',
        userGesture: false,
      });
    }
  }
}
