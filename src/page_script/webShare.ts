import type { ShareContent } from '../platform';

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
 * (AbortError), another share still open (InvalidStateError).
 */
export type ShareAnswer = 'shared' | 'dismissed' | 'failed' | 'busy';

/**
 * Defines navigator.share(data) as the Web Share API does, for title, text and url: it rejects
 * with InvalidStateError while a share is open, with NotAllowedError without a tap (transient
 * activation, used up by the call), with TypeError for data with none of the three or a url
 * that does not parse or is not a web address to pass on; otherwise it posts the request. Runs
 * once per document.
 */
export const webShareScript = `(function () {
  try {
    if (window !== window.top || window.${answerFunction}) return;
    var pending = {};
    var open = false;
    var sequence = 0;
    var token = Math.random().toString(36).slice(2);
    // A tap's activation lasts a few seconds: one share uses it up until the next input.
    var inputSinceShare = true;
    ['pointerdown', 'mousedown', 'touchend', 'keydown'].forEach(function (type) {
      window.addEventListener(type, function (event) {
        if (event.isTrusted) inputSinceShare = true;
      }, true);
    });
    function tapped() {
      var activation = navigator.userActivation;
      return !!activation && activation.isActive && inputSinceShare;
    }
    function refused(name, message) {
      return Promise.reject(new DOMException(message, name));
    }
    function member(data, name) {
      var value = data[name];
      return value === undefined ? undefined : String(value);
    }
    // Local schemes and files name nothing another app could open.
    var unshareable = ['about:', 'blob:', 'data:', 'file:', 'javascript:', 'ws:', 'wss:'];
    Object.defineProperty(window, ${JSON.stringify(answerFunction)}, {
      value: function (id, answer) {
        var call = pending[id];
        if (!call) return;
        delete pending[id];
        open = false;
        if (answer === 'shared') call.resolve();
        else if (answer === 'busy') call.reject(new DOMException('A share is already open.', 'InvalidStateError'));
        else call.reject(new DOMException('Share canceled', 'AbortError'));
      }
    });
    var share = function share(data) {
      if (data !== undefined && data !== null && typeof data !== 'object' && typeof data !== 'function') {
        return Promise.reject(new TypeError('The share data must be an object.'));
      }
      data = data || {};
      var content;
      try {
        content = { title: member(data, 'title'), text: member(data, 'text'), url: member(data, 'url') };
      } catch (error) {
        return Promise.reject(error);
      }
      if (open) return refused('InvalidStateError', 'A share is already open.');
      if (!tapped()) return refused('NotAllowedError', 'Sharing needs a tap.');
      inputSinceShare = false;
      if (content.title === undefined && content.text === undefined && content.url === undefined) {
        return Promise.reject(new TypeError('No title, text or url to share.'));
      }
      if (content.url !== undefined) {
        var url;
        try {
          url = new URL(content.url, document.baseURI);
        } catch (error) {
          return Promise.reject(new TypeError('Invalid URL'));
        }
        if (unshareable.indexOf(url.protocol) !== -1) return Promise.reject(new TypeError('Invalid URL'));
        content.url = url.href;
      }
      if (!window.${shareChannel} || typeof window.${shareChannel}.postMessage !== 'function') {
        return refused('AbortError', 'Share canceled');
      }
      sequence += 1;
      var id = token + '-' + sequence;
      var message = { id: id };
      ['title', 'text', 'url'].forEach(function (name) {
        if (content[name] !== undefined) message[name] = content[name];
      });
      return new Promise(function (resolve, reject) {
        try {
          window.${shareChannel}.postMessage(JSON.stringify(message));
        } catch (error) {
          reject(new DOMException('Share canceled', 'AbortError'));
          return;
        }
        pending[id] = { resolve: resolve, reject: reject };
        open = true;
      });
    };
    Object.defineProperty(Navigator.prototype, 'share', {
      value: share,
      writable: true,
      configurable: true,
      enumerable: true
    });
  } catch (e) {}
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
