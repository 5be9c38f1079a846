import type { ChannelLimits } from '../../channelLimits';
import { pageJs } from '../../../page_script/pageJs';
import { parseUri, type Uri } from '../../../url/uri';

// Scripts this adapter evaluates in pages, and the envelope of the messages they post back.
//
// react-native-webview gives a page one message port, `window.ReactNativeWebView.postMessage`,
// present in every frame. Named channels and script acknowledgements share it. Nothing posted
// on it carries a secret: the page may well see it all (a page whose first script runs before
// the library's early injection can put its own object in the port's place). Instead:
// - a channel message counts only when it comes from the origin of the page shown (the library
//   reports the sending frame's origin), so a frame of another site posts nothing that counts,
//   and a frame of the same site could reach the page's channels anyway;
// - an acknowledgement names its run by a token made for that run alone, unguessable before
//   the run and worthless after it; a run whose acknowledgement never comes is given up.

/** The global the channel shim leaves for acknowledgements: it posts on the port as found first. */
const acknowledgeGlobal = '__olvantraAcknowledge';

/** What a message on the port means to the adapter. */
export type BridgeMessage =
  | { readonly kind: 'channel'; readonly channel: string; readonly text: string }
  | { readonly kind: 'scriptOk'; readonly token: string }
  | { readonly kind: 'scriptError'; readonly token: string; readonly message: string }
  /** Posted by a separate evaluation after the script: a script that never parsed has no result. */
  | { readonly kind: 'scriptEnd'; readonly token: string }
  /** The main frame's document at `url` is parsed (DOMContentLoaded). */
  | { readonly kind: 'documentReady'; readonly url: string };

/** A token for one run: 4 × 32 random bits. */
export function createRunToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 4; i += 1) token += Math.floor(random() * 2 ** 32).toString(36);
  return token;
}

/**
 * Defines `window.<name> = { postMessage(text) }` for each channel, and the acknowledgement
 * function. It runs both before content loads and after every load; the first run in a document
 * defines them for good (frozen, not writable, not configurable), a later run finds them there.
 * What they use (the port, its postMessage, JSON.stringify, String, Reflect.apply, Date.now) is
 * taken at that first run, so a page that replaces any of them later reaches none of it. A text
 * longer than its channel takes, or beyond its channel's messages a second, is dropped here,
 * before it crosses to the app.
 */
export function channelShim(channels: readonly (readonly [string, ChannelLimits])[]): string {
  const limits = channels.map(([name, { maxLength, perSecond }]) => [name, maxLength, perSecond]);
  return pageJs`(function (channels) {
  var port = window.ReactNativeWebView;
  var post = port && typeof port.postMessage === 'function' ? port.postMessage : null;
  var stringify = JSON.stringify;
  var toText = String;
  var apply = Reflect.apply;
  var now = Date.now;
  var define = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var freeze = Object.freeze;
  function send(message) {
    var data = stringify(message);
    if (post) apply(post, port, [data]);
    else window.ReactNativeWebView.postMessage(data);
  }
  function once(name, value) {
    var existing = describe(window, name);
    if (existing && !existing.configurable) return;
    define(window, name, { value: freeze(value), enumerable: true });
  }
  for (var i = 0; i < channels.length; i += 1) {
    (function (name, maxLength, perSecond) {
      var windowStart = -Infinity, count = 0;
      once(name, { postMessage: function (text) {
        var message = toText(text), at = now();
        if (message.length > maxLength) return;
        if (at - windowStart >= 1000) { windowStart = at; count = 0; }
        if (++count > perSecond) return;
        send({ olvantraChannel: name, text: message });
      } });
    })(channels[i][0], channels[i][1], channels[i][2]);
  }
  once(${JSON.stringify(acknowledgeGlobal)}, function (token, outcome, detail) {
    send({ olvantraAck: toText(token), outcome: toText(outcome), detail: toText(detail) });
  });
})(${JSON.stringify(limits)});`;
}

/** Marks a document whose ready message is arranged. */
const readyMark = '__olvantraReady';

/**
 * Posts the main frame's URL once its document is parsed (DOMContentLoaded, or at once when it
 * runs later than that), once per document. Run at onPageStarted, before the page's content:
 * what it posts with is taken then, before a page script could replace it.
 */
export function documentReadyScript(): string {
  return pageJs`(function () {
  try {
    if (window !== window.top || document.${readyMark}) return;
    Object.defineProperty(document, ${JSON.stringify(readyMark)}, { value: true });
    var port = window.ReactNativeWebView;
    var post = port.postMessage;
    var stringify = JSON.stringify;
    var toText = String;
    var apply = Reflect.apply;
    var ready = function () {
      try {
        apply(post, port, [stringify({ olvantraReady: toText(location.href) })]);
      } catch (ignored) {}
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
    else ready();
  } catch (ignored) {}
})();`;
}

/** Posts `outcome` of run `token`, through the shim's function where it is there. */
function acknowledgement(token: string, outcome: string, detail: string): string {
  const args = `${JSON.stringify(token)}, ${JSON.stringify(outcome)}, ${detail}`;
  return `(typeof window.${acknowledgeGlobal} === 'function' ? window.${acknowledgeGlobal}(${args}) : window.ReactNativeWebView.postMessage(JSON.stringify({ olvantraAck: ${JSON.stringify(token)}, outcome: ${JSON.stringify(outcome)}, detail: String(${detail}) })))`;
}

/**
 * `script` inside a try block at the page's top level, posting whether it threw. A try block,
 * not a function, so that the script's `var` and function declarations stay global as with a
 * plain evaluation (its top-level `let`/`const` become block-scoped).
 */
export function acknowledgedScript(token: string, script: string): string {
  return `try {
${script}
;${acknowledgement(token, 'ok', "''")};
} catch (olvantraBridgeError) {
  try {
    ${acknowledgement(token, 'error', 'olvantraBridgeError && olvantraBridgeError.message ? olvantraBridgeError.message : olvantraBridgeError')};
  } catch (ignored) {}
}`;
}

/** Evaluated right after `acknowledgedScript`: if that one failed to parse, this still posts. */
export function scriptEndMarker(token: string): string {
  return `try { ${acknowledgement(token, 'end', "''")}; } catch (ignored) {}`;
}

/** Navigates the main frame to `url` as the page itself would (a renderer-initiated GET). */
export function locationAssignScript(url: string): string {
  return `location.assign(${JSON.stringify(url)});`;
}

/** The adapter's meaning of a port message; undefined for anything not ours. */
export function parseBridgeMessage(data: string): BridgeMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;

  if (typeof message.olvantraChannel === 'string' && typeof message.text === 'string') {
    return { kind: 'channel', channel: message.olvantraChannel, text: message.text };
  }
  if (typeof message.olvantraReady === 'string') {
    return { kind: 'documentReady', url: message.olvantraReady };
  }
  const token = message.olvantraAck;
  if (typeof token !== 'string') return undefined;
  if (message.outcome === 'ok') return { kind: 'scriptOk', token };
  if (message.outcome === 'error') {
    return { kind: 'scriptError', token, message: String(message.detail) };
  }
  if (message.outcome === 'end') return { kind: 'scriptEnd', token };
  return undefined;
}

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * The origin of a web address, as Android's web view names a message's sender ("https://host",
 * a port only where it is not the scheme's own); undefined for text without a host.
 */
export function originOf(url: string): string | undefined {
  let uri: Uri;
  try {
    uri = parseUri(url);
  } catch {
    return undefined;
  }
  if (uri.scheme === '' || uri.host === '') return undefined;
  const port =
    uri.port === undefined || uri.port === defaultPorts[uri.scheme] ? '' : `:${uri.port}`;
  return `${uri.scheme}://${uri.host}${port}`;
}
