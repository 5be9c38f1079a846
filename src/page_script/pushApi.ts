import { pageJs } from './pageJs';

// The page API of push notifications, `window.olvantraPush`, and the answers the app sends to it.
// It lives only in the main frame of a page on the store's own scheme and host: the page asks on the
// bridge channel "PushNotifications", the app answers by running `pushAnswerScript` in the page.

/** The bridge channel the page API posts its requests on. */
export const pushNotificationsChannel = 'PushNotifications';

/** The event the page API fires on `window` once it is there. */
export const pushApiReadyEvent = 'olvantrapushready';

/** The function the app's answers call; not meant for the page's own code. */
const answerFunction = '__olvantraPushAnswer';

/** A request on the channel: JSON `{"id": n}`, n a positive whole number chosen by the page. */
export function parsePushRequest(message: string): number | undefined {
  try {
    const request: unknown = JSON.parse(message);
    if (typeof request !== 'object' || request === null) return undefined;
    const id = (request as { id?: unknown }).id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

/** What the app answers a request with. */
export type PushAnswer =
  | { readonly status: 'granted'; readonly token: string }
  | { readonly status: 'denied' }
  /** The token could not be had (no Google Play services, no network): the page's promise rejects. */
  | { readonly status: 'failed'; readonly message: string };

/** Where the page API lives: the store's scheme ("https") and host (lower case). */
export interface PushApiSite {
  readonly scheme: string;
  readonly host: string;
}

/**
 * A check, in the page, that it is a page of the store's site: `location` cannot be faked. The
 * scripts take it as their function's argument, where minifying leaves the text around it alone.
 */
function onStoreSite(site: PushApiSite): string {
  return `location.protocol === ${JSON.stringify(`${site.scheme}:`)} && location.hostname === ${JSON.stringify(site.host)}`;
}

/**
 * Defines `window.olvantraPush.requestPermission()`: a promise of `{status: "granted", token}`
 * or `{status: "denied"}`. Nothing is defined in a page of another host, in a frame, or where the
 * app has no push channel; a second run in the same page keeps the first one's API.
 */
export function pushApiScript(site: PushApiSite): string {
  return pageJs`(function (onStore) {
  try {
    var channel = window.${pushNotificationsChannel};
    if (!channel || typeof channel.postMessage !== 'function') return;
    if (window !== window.top || !onStore) return;
    if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(answerFunction)})) return;
    var pending = {};
    var lastId = 0;
    Object.defineProperty(window, ${JSON.stringify(answerFunction)}, {
      value: function (id, answer) {
        var request = pending[id];
        if (!request) return;
        delete pending[id];
        if (answer.status === 'granted') request.resolve({ status: 'granted', token: answer.token });
        else if (answer.status === 'denied') request.resolve({ status: 'denied' });
        else request.reject(new Error(String(answer.message)));
      }
    });
    var api = Object.freeze({
      requestPermission: function () {
        return new Promise(function (resolve, reject) {
          lastId += 1;
          var id = lastId;
          pending[id] = { resolve: resolve, reject: reject };
          try {
            channel.postMessage(JSON.stringify({ id: id }));
          } catch (error) {
            delete pending[id];
            reject(error);
          }
        });
      }
    });
    Object.defineProperty(window, 'olvantraPush', { value: api, enumerable: true });
    window.dispatchEvent(new Event(${JSON.stringify(pushApiReadyEvent)}));
  } catch (ignored) {}
})(${onStoreSite(site)});`;
}

/**
 * Hands `answer` to request `id` of the page API. Checked again in the page when it runs: if the
 * page has moved to another site meanwhile, the token is not given to it.
 */
export function pushAnswerScript(site: PushApiSite, id: number, answer: PushAnswer): string {
  return pageJs`(function (onStore) {
  if (!onStore) return;
  var answer = window[${JSON.stringify(answerFunction)}];
  if (typeof answer === 'function') answer(${id}, ${JSON.stringify(answer)});
})(${onStoreSite(site)});`;
}
