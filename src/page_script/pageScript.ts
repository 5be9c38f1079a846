import { pageJs } from './pageJs';
import { webShareScript } from './webShare';

/**
 * The script run in every page once its document is ready. It keeps new-window links and forms
 * inside the web view, and window.open too unless the window keeps its opener on another site, hands app-package and `download` links to the phone over the "Downloader"
 * channel, and turns a downward swipe at the top of the page into a "refresh" on the
 * "PullToRefresh" channel: only when the window and every scroller around the touch are at their
 * top, and only while the page lets the swipe go (a game board, map or carousel that cancels
 * its touchmove keeps the gesture for itself).
 *
 * In its regular expression every backslash is doubled, so that each reaches the page: `\$` there
 * is a literal dollar sign, so a URL that merely ends in ".apk" is not sent out (the navigation
 * policy takes that one). Its set-up shares the outer catch-all: an error there skips the rest.
 * Listeners swallow their own errors, since they run long after it. What a tap on a link uses
 * (the DOM's getters, String's and RegExp's methods, the channel) is taken when the script
 * runs: a page that replaces built-ins afterwards still gets its download links handed over.
 *
 * It may be injected while the document is still being parsed, and again once the page has
 * finished (or after a same-document step): it installs itself once per document, when the
 * document is ready, and a later injection only retargets the new-window links added since.
 */
export const pageScript: string =
  pageJs`(function () {
  try {
    var newWindowLinks = 'a[target="_blank"]';
    var downloadPattern = /(\\.(apk|aab|xapk))(\\?|#|\\$)/i;
    var pullThreshold = 70;
    var apply = Reflect.apply;
    function getter(type, name) {
      return Object.getOwnPropertyDescriptor(type.prototype, name).get;
    }
    var targetOf = getter(Event, 'target');
    var parentOf = getter(Node, 'parentNode');
    var tagOf = getter(Element, 'tagName');
    var hrefOf = getter(HTMLAnchorElement, 'href');
    var hasAttribute = Element.prototype.hasAttribute;
    var preventDefault = Event.prototype.preventDefault;
    var lower = String.prototype.toLowerCase;
    var exec = RegExp.prototype.exec;
    var downloader = window.Downloader;

    function retargetNewWindowLinks() {
      var links = document.querySelectorAll(newWindowLinks);
      for (var i = 0; i < links.length; i++) {
        links[i].setAttribute('target', '_self');
      }
    }

    // Android hands a form aimed at another window to a hidden web view of its own, where a POST
    // (an order, a payment) would go through unseen. A frame of this page named by the target
    // keeps it.
    function opensNewWindow(target) {
      var keyword = String(target).toLowerCase();
      if (keyword === '' || keyword === '_self' || keyword === '_top' || keyword === '_parent') {
        return false;
      }
      if (keyword === '_blank') return true;
      var frames = document.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i++) {
        if (frames[i].name === target) return false;
      }
      return true;
    }

    function retargetForm(form, submitter) {
      if (submitter && submitter.hasAttribute && submitter.hasAttribute('formtarget')) {
        if (opensNewWindow(submitter.getAttribute('formtarget'))) {
          submitter.setAttribute('formtarget', '_self');
        }
        return;
      }
      var base = document.querySelector('base[target]');
      var target = form.hasAttribute('target')
        ? form.getAttribute('target')
        : base
          ? base.getAttribute('target')
          : '';
      if (opensNewWindow(target)) form.setAttribute('target', '_self');
    }

    // Forms submit in this window: a submission the shopper makes fires "submit" (the target is
    // read after it), one by script calls submit(), which fires nothing.
    function keepFormsInThisWindow() {
      document.addEventListener(
        'submit',
        function (event) {
          try {
            retargetForm(event.target, event.submitter);
          } catch (e) {}
        },
        true
      );
      var submit = HTMLFormElement.prototype.submit;
      HTMLFormElement.prototype.submit = function () {
        try {
          retargetForm(this, null);
        } catch (e) {}
        return submit.apply(this, arguments);
      };
    }

    // A window that keeps its opener, on another site or blank (a payment provider's, which
    // reports back to this page), opens as a window. Any other window.open loads in this view:
    // one of this site, one without an opener, another app's link.
    // It calls on no global a page may have replaced before the script came (String, apply): a
    // page that broke its built-ins still gets its next page.
    function replaceWindowOpen() {
      var open = window.open;
      var link = document.createElement('a');
      function keepsOpener(text, features) {
        try {
          link.href = text;
          var blank = text === '' || apply(lower, text, []) === 'about:blank';
          var web = link.protocol === 'https:' || link.protocol === 'http:';
          var otherSite = link.protocol !== location.protocol || link.host !== location.host;
          var noOpener = /(^|[\s,])no(opener|referrer)([\s,=]|$)/i;
          var without = apply(exec, noOpener, ['' + (features || '')]) !== null;
          return !without && (blank || (web && otherSite));
        } catch (e) {
          return false;
        }
      }
      window.open = function (url, name, features) {
        var text = url === undefined || url === null ? '' : '' + url;
        if (keepsOpener(text, features)) return open(text, name, features);
        if (text) window.location.href = text;
        return null;
      };
    }

    // An element without a tag or a link without an HTML href (SVG) throws: walk on.
    function innermostLink(node) {
      for (; node && node !== document; node = apply(parentOf, node, [])) {
        try {
          if (apply(lower, apply(tagOf, node, []), []) === 'a' && apply(hrefOf, node, [])) {
            return node;
          }
        } catch (e) {}
      }
      return null;
    }

    function isSentOut(link, href) {
      if (apply(hasAttribute, link, ['download'])) return true;
      return apply(exec, downloadPattern, [apply(lower, href, [])]) !== null;
    }

    function sendDownloadLinksOut() {
      document.addEventListener(
        'click',
        function (event) {
          try {
            var link = innermostLink(apply(targetOf, event, []));
            if (!link) return;
            var href = apply(hrefOf, link, []);
            if (!isSentOut(link, href)) return;
            apply(preventDefault, event, []);
            try {
              (downloader || window.Downloader).postMessage(href);
            } catch (e) {}
          } catch (e) {}
        },
        true
      );
    }

    // The touch target and everything around it, shadow roots included where open.
    function aroundTarget(event) {
      if (event.composedPath) return event.composedPath();
      var path = [];
      for (var node = event.target; node; node = node.parentNode || node.host) path.push(node);
      return path;
    }

    // An element the shopper can scroll that is scrolled down: a swipe there scrolls it back.
    function isScrolledDown(node) {
      if (node.nodeType !== 1 || !(node.scrollTop > 0)) return false;
      var overflow = window.getComputedStyle(node).overflowY;
      return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
    }

    function isAtTop(event) {
      if (window.scrollY !== 0) return false;
      var path = aroundTarget(event);
      for (var i = 0; i < path.length; i++) {
        if (isScrolledDown(path[i])) return false;
      }
      return true;
    }

    function pullToRefresh() {
      var startY = 0;
      var pulling = false;
      var triggered = false;
      // The page cancelled a touchmove of this gesture: the swipe is the page's own.
      var kept = false;
      var lastMove = null;

      window.addEventListener(
        'touchstart',
        function (event) {
          try {
            kept = false;
            lastMove = null;
            if (event.touches && event.touches.length > 0 && isAtTop(event)) {
              startY = event.touches[0].clientY;
              pulling = true;
              triggered = false;
            } else {
              pulling = false;
              triggered = false;
            }
          } catch (e) {}
        },
        { passive: true }
      );

      window.addEventListener(
        'touchmove',
        function (event) {
          try {
            // Listeners on the target, its ancestors, the document and earlier ones on the
            // window have run by now; a later window listener is seen on the next move, once
            // the previous one has been dispatched to the end.
            if (event.defaultPrevented || (lastMove && lastMove.defaultPrevented)) kept = true;
            lastMove = event;
            if (!pulling || triggered || kept) return;
            var y = event.touches && event.touches.length > 0 ? event.touches[0].clientY : 0;
            if (y - startY > pullThreshold) {
              triggered = true;
              try {
                window.PullToRefresh.postMessage('refresh');
              } catch (e) {}
            }
          } catch (e) {}
        },
        { passive: true }
      );

      window.addEventListener(
        'touchend',
        function () {
          pulling = false;
        },
        { passive: true }
      );
    }

    function install() {
      retargetNewWindowLinks();
      replaceWindowOpen();
      keepFormsInThisWindow();
      sendDownloadLinksOut();
      pullToRefresh();
    }

    // Marks this document: a new page is a new document and gets the script again.
    var installed = '__olvantraPageScript';
    if (document[installed]) {
      if (document.readyState !== 'loading') retargetNewWindowLinks();
      return;
    }
    Object.defineProperty(document, installed, { value: true });
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', function () {
        try {
          install();
        } catch (e) {}
      });
    } else {
      install();
    }
  } catch (e) {}
})();
` +
  // navigator.share, in a script of its own: an error in the steps above leaves it alone.
  webShareScript;
