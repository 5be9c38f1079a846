import type { ShareContent } from '../platform/shareSheet';
import { pageJs } from './pageJs';

// navigator.share for the store's pages, which Android's web view lacks. The page asks over the
// "Share" channel; the app opens the phone's share sheet and answers by running
// `shareAnswerScript` in the page. Only the top document gets it (the page script runs there
// alone), and only a call made from the shopper's tap reaches the app.

/** The bridge channel a share request is posted on. */
export const shareChannel = 'Share';

/** The page's function the app's answer calls: (id, answer). */
const answerFunction = '__olvantraShareAnswer';

export interface ShareRequest {
  /** Names the asking document's call; another document ignores an answer to it. */
  readonly id: string;
  readonly content: ShareContent;
}

/**
 * The app's answer: shared (the promise resolves), dismissed or no sheet could be shown
 * (AbortError), another share still open (InvalidStateError), not asked during a tap or its tap
 * already spent (NotAllowedError).
 */
export type ShareAnswer = 'shared' | 'dismissed' | 'failed' | 'busy' | 'refused';

/**
 * Defines navigator.share(data) as the Web Share API does, for title, text and url: it rejects
 * with InvalidStateError while a share is open, with NotAllowedError without a tap (transient
 * activation, used up by the call), with TypeError for data with none of the three or a url
 * that does not parse or is not a web address to pass on (local schemes and files name nothing
 * another app could open); otherwise it posts the request. A tap's activation lasts seconds:
 * `fresh` lets one share use it up until the next input. Runs once per document.
 */
export const webShareScript = pageJs`(function () {
  if (window !== window.top || window.${answerFunction}) return;
  var calls = {}, open = false, count = 0, token = Math.random().toString(36).slice(2);
  var fresh = true;
  ['pointerdown', 'mousedown', 'touchend', 'keydown'].forEach(function (type) {
    addEventListener(type, function (e) { if (e.isTrusted) fresh = true; }, true);
  });
  function fail(name, text) {
    return Promise.reject(name ? new DOMException(text, name) : new TypeError(text));
  }
  var canceled = function () { return new DOMException('Share canceled', 'AbortError'); };
  Object.defineProperty(window, ${JSON.stringify(answerFunction)}, { value: function (id, answer) {
    var call = calls[id];
    if (!call) return;
    delete calls[id];
    open = false;
    if (answer === 'shared') call[0]();
    else call[1](answer === 'busy' ? new DOMException('A share is open', 'InvalidStateError') : answer === 'refused' ? new DOMException('Sharing needs a tap', 'NotAllowedError') : canceled());
  } });
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, enumerable: true, writable: true, value: function share(data) {
    var message = {}, url;
    try {
      if (data != null && typeof data !== 'object' && typeof data !== 'function') throw new TypeError('Share data must be an object');
      ['title', 'text', 'url'].forEach(function (name) {
        if (data && data[name] !== undefined) message[name] = String(data[name]);
      });
    } catch (error) { return Promise.reject(error); }
    if (open) return fail('InvalidStateError', 'A share is open');
    var activation = navigator.userActivation;
    if (!(activation && activation.isActive && fresh)) return fail('NotAllowedError', 'Sharing needs a tap');
    fresh = false;
    if (!('title' in message || 'text' in message || 'url' in message)) return fail('', 'Nothing to share');
    if ('url' in message) {
      try { url = new URL(message.url, document.baseURI); } catch (error) { return fail('', 'Invalid URL'); }
      if (/^(about|blob|data|file|javascript|wss?):$/.test(url.protocol)) return fail('', 'Invalid URL');
      message.url = url.href;
    }
    message.id = token + '-' + ++count;
    return new Promise(function (resolve, reject) {
      try { window.${shareChannel}.postMessage(JSON.stringify(message)); } catch (error) { return reject(canceled()); }
      calls[message.id] = [resolve, reject];
      open = true;
    });
  } });
})();
`;

const shareMembers = ['title', 'text', 'url'] as const;

/** The request a page posted; undefined for anything else on the channel. */
export function parseShareRequest(message: string): ShareRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== 'string') return undefined;
  const content: { title?: string; text?: string; url?: string } = {};
  for (const name of shareMembers) {
    const member = fields[name];
    if (member === undefined) continue;
    if (typeof member !== 'string') return undefined;
    content[name] = member;
  }
  if (Object.keys(content).length === 0) return undefined;
  return { id: fields.id, content };
}

/** Settles the page's call `id`; a document that did not make it ignores the answer. */
export function shareAnswerScript(id: string, answer: ShareAnswer): string {
  return `window.${answerFunction} && window.${answerFunction}(${JSON.stringify(id)}, ${JSON.stringify(answer)});`;
}
