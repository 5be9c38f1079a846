// Scripts that run in every document before the page's own scripts. They are passed as strings:
// under tsx/esbuild a function would carry `__name(...)` helper calls that the page lacks.

/** The binding a channel object posts through: (channel name, message text). */
export const channelBinding = '__olvantraChannel';
/**
 * The binding the main frame asks before it follows a navigation: (url, kind, hasGesture) →
 * decision.
 */
export const navigationBinding = '__olvantraNavigation';

/** What kind of navigation the page asks about. */
export type PageNavigationKind = 'push' | 'replace' | 'window' | 'download';

/**
 * Defines `window[name].postMessage(text)` in the main frame, posting to the channel binding.
 * Like the phone's string-only port, it passes text only and ignores anything else.
 */
export function channelScript(name: string): string {
  return `(() => {
  if (window !== window.top) return;
  const post = globalThis[${JSON.stringify(channelBinding)}];
  if (typeof post !== 'function') return;
  const channel = Object.freeze({ postMessage(text) { if (typeof text === 'string') post(${JSON.stringify(name)}, text); } });
  Object.defineProperty(globalThis, ${JSON.stringify(name)}, { value: channel, configurable: true });
})();`;
}

/**
 * Puts every navigation the main frame starts to the app before the browser acts on it: the
 * Navigation API's cancelable `navigate` event covers links, location changes, form GETs and
 * meta refresh; a capture-phase click hook covers links aimed at another window, and
 * `window.open` is routed the same way. Deciding here, instead of pausing the request in the
 * network layer, keeps an allowed navigation as fast as a plain one, and keeps non-network
 * schemes (tel:, intent:, …) away from Chromium's external-protocol dialog, after which the
 * tab ignores real input. An allowed navigation is issued again and let through once. Whether
 * it follows the shopper's tap is read when it starts: the Navigation API's `userInitiated`
 * (a link or form the user activated), or the transient user activation a tap leaves for the
 * script it runs.
 */
export const navigationHookScript = `(() => {
  if (window !== window.top || typeof navigation === 'undefined') return;
  const ask = globalThis[${JSON.stringify(navigationBinding)}];
  if (typeof ask !== 'function') return;
  let letThrough = null;
  const follow = (url, replace) => {
    letThrough = url;
    if (replace) location.replace(url); else location.assign(url);
  };
  const tapped = () => navigator.userActivation ? navigator.userActivation.isActive : false;
  const offer = (url, kind, gesture) => {
    Promise.resolve(ask(url, kind, gesture)).then((decision) => {
      if (decision === 'navigate' && kind !== 'download') follow(url, kind === 'replace');
    }, () => {});
  };
  navigation.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.hashChange || event.destination.sameDocument) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    // Android's web view does not ask about POST navigations either.
    if (event.formData) return;
    const url = event.destination.url;
    if (url === letThrough && event.downloadRequest === null) {
      letThrough = null;
      return;
    }
    event.preventDefault();
    offer(url, event.downloadRequest !== null ? 'download' : event.navigationType === 'replace' ? 'replace' : 'push', event.userInitiated || tapped());
  });
  const otherWindow = (target) => {
    const t = (target || '').toLowerCase();
    return t !== '' && t !== '_self' && t !== '_top' && t !== '_parent';
  };
  addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    for (let node = event.target; node && node !== document; node = node.parentNode) {
      const tag = node.nodeName && node.nodeName.toLowerCase();
      if (tag !== 'a' && tag !== 'area') continue;
      if (!node.href) return;
      const base = document.querySelector('base[target]');
      const target = node.hasAttribute('target') ? node.getAttribute('target') : base && base.getAttribute('target');
      if (!otherWindow(target) || node.hasAttribute('download')) return;
      event.preventDefault();
      offer(String(node.href), 'window', tapped());
      return;
    }
  }, true);
  const open = function (url) {
    const text = url === undefined || url === null ? '' : String(url);
    if (text !== '') {
      try { offer(new URL(text, document.baseURI).href, 'window', tapped()); } catch (e) {}
    }
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: true, configurable: true });
})();`;

/**
 * Lays out a page without a viewport tag at the web view's width, as Android's web view does
 * with the wide viewport off; mobile Chromium would take 980 CSS px. A tag of the page's own,
 * wherever it comes in the head, replaces this one (the last viewport tag read is the one that
 * counts). This one is gone again once the document is parsed: Chromium keeps the layout width
 * it read, and the page finds no tag the phone would not have.
 */
export const phoneViewportScript = `(() => {
  if (window !== window.top) return;
  const selector = 'meta[name="viewport" i]';
  let own = null;
  const place = () => {
    if (!document.head) return;
    for (const tag of document.querySelectorAll(selector)) {
      if (tag === own) continue;
      if (own) own.remove();
      own = null;
      observer.disconnect();
      return;
    }
    if (own) return;
    own = document.createElement('meta');
    own.name = 'viewport';
    own.content = 'width=device-width';
    document.head.prepend(own);
  };
  const observer = new MutationObserver(place);
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => {
    place();
    observer.disconnect();
    if (own) own.remove();
    own = null;
  }, { once: true });
})();`;
