// Scripts this adapter evaluates in pages, and the envelope of the messages they post back.
//
// react-native-webview gives a page one message port, `window.ReactNativeWebView.postMessage`,
// present in every frame. Named channels and script acknowledgements share it; each message of
// ours carries the controller's nonce, so whatever else a page or a cross-origin frame (which
// cannot read the main frame's globals) posts on the port is ignored.

/** Property of an envelope that holds the nonce. */
const nonceKey = 'olvantraBridge';

/** What a message on the port means to the adapter. */
export type BridgeMessage =
  | { readonly kind: 'channel'; readonly channel: string; readonly text: string }
  | { readonly kind: 'scriptOk'; readonly id: number }
  | { readonly kind: 'scriptError'; readonly id: number; readonly message: string }
  /** Posted by a separate evaluation after the script: a script that never parsed has no result. */
  | { readonly kind: 'scriptEnd'; readonly id: number }
  /** The main frame's document at `url` is parsed (DOMContentLoaded). */
  | { readonly kind: 'documentReady'; readonly url: string };

/** A nonce for one controller; not a secret from the page itself, only from junk on the port. */
export function createNonce(random: () => number = Math.random): string {
  let nonce = '';
  for (let i = 0; i < 4; i += 1) nonce += Math.floor(random() * 2 ** 32).toString(36);
  return nonce;
}

/**
 * Defines `window.<name> = { postMessage(text) }` for each channel name, unless this controller's
 * channel object is already there: it runs both before content loads and after every load.
 */
export function channelShim(nonce: string, names: readonly string[]): string {
  return `(function () {
  var nonce = ${JSON.stringify(nonce)};
  var port = window.ReactNativeWebView;
  ${JSON.stringify(names)}.forEach(function (name) {
    var existing = window[name];
    if (existing && existing.${nonceKey} === nonce) return;
    var channel = {
      postMessage: function (text) {
        var target = port && typeof port.postMessage === 'function' ? port : window.ReactNativeWebView;
        target.postMessage(JSON.stringify({ ${nonceKey}: nonce, channel: name, text: String(text) }));
      }
    };
    Object.defineProperty(channel, ${JSON.stringify(nonceKey)}, { value: nonce });
    window[name] = channel;
  });
})();`;
}

/**
 * Posts the main frame's URL once its document is parsed (DOMContentLoaded, or at once when it
 * runs later than that), once per document. Run at onPageStarted, before the page's content.
 */
export function documentReadyScript(nonce: string): string {
  const mark = JSON.stringify(`${nonceKey}Ready`);
  return `(function () {
  try {
    if (window !== window.top || document[${mark}]) return;
    Object.defineProperty(document, ${mark}, { value: true });
    var port = window.ReactNativeWebView;
    var post = function () {
      try {
        port.postMessage(JSON.stringify({ ${nonceKey}: ${JSON.stringify(nonce)}, ready: String(location.href) }));
      } catch (ignored) {}
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', post);
    else post();
  } catch (ignored) {}
})();`;
}

/**
 * `script` inside a try block at the page's top level, posting whether it threw. A try block,
 * not a function, so that the script's `var` and function declarations stay global as with a
 * plain evaluation (its top-level `let`/`const` become block-scoped).
 */
export function acknowledgedScript(nonce: string, id: number, script: string): string {
  const envelope = JSON.stringify({ [nonceKey]: nonce, ack: id });
  return `try {
${script}
;window.ReactNativeWebView.postMessage(JSON.stringify(Object.assign(${envelope}, { ok: true })));
} catch (olvantraBridgeError) {
  try {
    var olvantraBridgeText = olvantraBridgeError && olvantraBridgeError.message ? olvantraBridgeError.message : olvantraBridgeError;
    window.ReactNativeWebView.postMessage(JSON.stringify(Object.assign(${envelope}, { error: String(olvantraBridgeText) })));
  } catch (ignored) {}
}`;
}

/** Evaluated right after `acknowledgedScript`: if that one failed to parse, this still posts. */
export function scriptEndMarker(nonce: string, id: number): string {
  const message = JSON.stringify(JSON.stringify({ [nonceKey]: nonce, ack: id, end: true }));
  return `try { window.ReactNativeWebView.postMessage(${message}); } catch (ignored) {}`;
}

/** Navigates the main frame to `url` as the page itself would (a renderer-initiated GET). */
export function locationAssignScript(url: string): string {
  return `location.assign(${JSON.stringify(url)});`;
}

/** The adapter's meaning of a port message; undefined for anything not ours. */
export function parseBridgeMessage(nonce: string, data: string): BridgeMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message[nonceKey] !== nonce) return undefined;

  if (typeof message.channel === 'string' && typeof message.text === 'string') {
    return { kind: 'channel', channel: message.channel, text: message.text };
  }
  if (typeof message.ready === 'string') return { kind: 'documentReady', url: message.ready };
  const id = message.ack;
  if (typeof id !== 'number') return undefined;
  if (message.ok === true) return { kind: 'scriptOk', id };
  if (typeof message.error === 'string') return { kind: 'scriptError', id, message: message.error };
  if (message.end === true) return { kind: 'scriptEnd', id };
  return undefined;
}
