// Scripts that run in every document before the page's own scripts. They are passed as strings:
// under tsx/esbuild a function would carry `__name(...)` helper calls that the page lacks.
//
// Only what the page itself must call lives in the page's world (the channel objects and
// window.open), written so that nothing the page replaces later is used. Everything else runs
// in the hooks' isolated world, whose built-ins and DOM wrappers the page cannot reach.

import type { ChannelLimits } from '../channelLimits';
import { hostBinding } from './pageBinding';

/** The hooks' function that takes the host's answer: (question id, decision). */
export const answerFunction = '__olvantraAnswer';

/** What kind of navigation the page asks about. */
export type PageNavigationKind = 'push' | 'replace' | 'window' | 'download';

/** What the hooks post to the host, as JSON of the isolated world. */
export type HookMessage =
  /**
   * Real input reached the page: a press of a finger or a mouse button, or Enter or Space on a
   * focused link or button.
   */
  | { readonly type: 'tap' }
  | {
      readonly type: 'ask';
      readonly id: number;
      readonly url: string;
      readonly kind: PageNavigationKind;
      readonly gesture: boolean;
    };

/**
 * Defines `window[name].postMessage(text)` in the main frame for each channel, posting the name,
 * a line break and the text. Like the phone's string-only port, it passes text only and ignores
 * anything else, and a text longer than its channel takes, or beyond its channel's messages a
 * second, is dropped before it leaves the page. The binding is taken before any page script
 * runs and removed from the page's world, in frames too, so that nothing but these frozen
 * objects, on properties the page can neither replace nor delete, reaches the host.
 */
export function channelScript(channels: readonly (readonly [string, ChannelLimits])[]): string {
  const limits = channels.map(([name, { maxLength, perSecond }]) => [name, maxLength, perSecond]);
  return `(() => {
  const post = globalThis[${JSON.stringify(hostBinding)}];
  // Held empty for good: DevTools may install its bindings again later, and it cannot now.
  delete globalThis[${JSON.stringify(hostBinding)}];
  Object.defineProperty(globalThis, ${JSON.stringify(hostBinding)}, { value: undefined });
  if (window !== window.top || typeof post !== 'function') return;
  const now = Date.now;
  for (const [name, maxLength, perSecond] of ${JSON.stringify(limits)}) {
    const prefix = name + '\\n';
    let windowStart = -Infinity;
    let count = 0;
    const channel = Object.freeze({ postMessage(text) {
      if (typeof text !== 'string' || text.length > maxLength) return;
      const at = now();
      if (at - windowStart >= 1000) { windowStart = at; count = 0; }
      if (++count <= perSecond) post(prefix + text);
    } });
    Object.defineProperty(globalThis, name, { value: channel, enumerable: true });
  }
})();`;
}

/**
 * The page's window.open: an ordinary navigation of the same window, which the hooks put to the
 * app like any other, with the activation the page really has.
 */
export const windowOpenScript = `(() => {
  if (window !== window.top) return;
  const assign = location.assign.bind(location);
  const open = function (url) {
    try {
      const text = url === undefined || url === null ? '' : \`\${url}\`;
      if (text !== '') assign(text);
    } catch (e) {}
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: true, configurable: true });
})();`;

/**
 * Puts every navigation the main frame starts to the app before the browser acts on it: the
 * Navigation API's cancelable \`navigate\` event covers links, location changes, form GETs and
 * meta refresh; a capture-phase click hook covers links aimed at another window. Deciding here,
 * instead of pausing the request in the network layer, keeps an allowed navigation as fast as a
 * plain one, and keeps non-network schemes (tel:, intent:, …) away from Chromium's
 * external-protocol dialog, after which the tab ignores real input. An allowed navigation is
 * issued again and let through once. Whether it follows the shopper's tap is read when it
 * starts: the Navigation API's \`userInitiated\` (a link or form the user activated), or the
 * transient user activation real input leaves. Each real press (a key only where it works as a
 * tap) is reported as a tap, so the app can tell one tap's requests from the next one's.
 */
export const navigationHookScript = `(() => {
  if (window !== window.top || typeof navigation === 'undefined') return;
  const post = globalThis[${JSON.stringify(hostBinding)}];
  if (typeof post !== 'function') return;
  const send = (message) => post(JSON.stringify(message));
  const asked = new Map();
  let lastId = 0;
  let letThrough = null;
  globalThis[${JSON.stringify(answerFunction)}] = (id, decision) => {
    const question = asked.get(id);
    if (!question) return;
    asked.delete(id);
    if (decision !== 'navigate' || question.kind === 'download') return;
    letThrough = question.url;
    if (question.kind === 'replace') location.replace(question.url); else location.assign(question.url);
  };
  const tapped = () => navigator.userActivation ? navigator.userActivation.isActive : false;
  const offer = (url, kind, gesture) => {
    lastId += 1;
    asked.set(lastId, { url, kind });
    send({ type: 'ask', id: lastId, url, kind, gesture });
  };
  const press = (event) => {
    if (event.isTrusted) send({ type: 'tap' });
  };
  // A key is the shopper's act only where it works as a tap: Enter on a link or a button, Space
  // on a button. Letters typed into a field, Shift or an arrow are not.
  const buttons = 'button, input[type=button i], input[type=submit i], input[type=reset i], input[type=image i], summary, [role=button]';
  addEventListener('pointerdown', press, true);
  addEventListener('keydown', (event) => {
    const target = event.composedPath()[0];
    if (event.repeat || !target || !target.matches) return;
    if (event.key === 'Enter' ? target.matches('a[href], area[href], [role=link], ' + buttons) : event.key === ' ' && target.matches(buttons)) press(event);
  }, true);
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
})();`;

/**
 * Keeps frames of other schemes (tel:, mailto:, intent:, whatsapp:) from loading, in every frame
 * of the page: Android's web view loads nothing for them, while desktop Chromium hands them to its
 * external-protocol handling, whose dialog leaves the whole tab deaf to taps. A frame element
 * that names one is taken out of the document and put back without it, before Chromium acts on
 * it (the element stays the page's own, with an empty frame); a frame's own document moving to
 * one is cancelled.
 */
export const webFramesOnlyScript = `(() => {
  const web = /^(https?|data|blob|about|javascript):/i;
  const frames = 'iframe, frame';
  const empty = (frame) => {
    const src = frame.getAttribute('src');
    if (src === null || web.test(src.trim()) || !/^[a-z][a-z0-9+.-]*:/i.test(src.trim())) return;
    const parent = frame.parentNode;
    const next = frame.nextSibling;
    frame.removeAttribute('src');
    if (!parent) return;
    frame.remove();
    parent.insertBefore(frame, next);
  };
  const check = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(frames)) empty(node);
    for (const frame of node.querySelectorAll(frames)) empty(frame);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') check(record.target);
      else for (const node of record.addedNodes) check(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  if (window !== window.top && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', (event) => {
      if (event.cancelable && !web.test(event.destination.url)) event.preventDefault();
    });
  }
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
