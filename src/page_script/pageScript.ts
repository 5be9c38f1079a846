/**
 * The script run in every page once it has finished loading. It keeps new-window links inside
 * the web view, hands app-package and `download` links to the phone over the "Downloader"
 * channel, and turns a downward swipe at the top of the page into a "refresh" on the
 * "PullToRefresh" channel.
 *
 * Written as raw text so that every backslash of the regular expression reaches the page as it
 * stands: `\$` there is a literal dollar sign, so a URL that merely ends in ".apk" is not sent
 * out (the navigation policy takes that one). Steps 1 to 3 share the outer catch-all: an error
 * there skips the rest. Listeners swallow their own errors, since they run long after it. There
 * is deliberately no guard against a second injection into the same page.
 */
export const pageScript: string = String.raw`(function () {
  try {
    var newWindowLinks = 'a[target="_blank"]';
    var downloadPattern = /(\.(apk|aab|xapk))(\?|#|\$)/i;
    var pullThreshold = 70;

    function retargetNewWindowLinks() {
      var links = document.querySelectorAll(newWindowLinks);
      for (var i = 0; i < links.length; i++) {
        links[i].setAttribute('target', '_self');
      }
    }

    function replaceWindowOpen() {
      window.open = function (url) {
        if (url) {
          window.location.href = url;
        }
        return null;
      };
    }

    function innermostLink(node) {
      while (node && node !== document) {
        if (node.tagName && String(node.tagName).toLowerCase() === 'a' && node.href) {
          return node;
        }
        node = node.parentNode;
      }
      return null;
    }

    function hrefText(link) {
      try {
        return String(link.href);
      } catch (e) {
        return '';
      }
    }

    function isSentOut(link, href) {
      if (!href) return false;
      if (link.hasAttribute('download')) return true;
      return downloadPattern.test(href.toLowerCase());
    }

    function sendDownloadLinksOut() {
      document.addEventListener(
        'click',
        function (event) {
          try {
            var link = innermostLink(event.target);
            if (!link) return;
            var href = hrefText(link);
            if (!isSentOut(link, href)) return;
            event.preventDefault();
            try {
              window.Downloader.postMessage(href);
            } catch (e) {}
          } catch (e) {}
        },
        true
      );
    }

    function pullToRefresh() {
      var startY = 0;
      var pulling = false;
      var triggered = false;

      window.addEventListener(
        'touchstart',
        function (event) {
          try {
            if (window.scrollY === 0 && event.touches && event.touches.length > 0) {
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
            if (!pulling || triggered) return;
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

    retargetNewWindowLinks();
    replaceWindowOpen();
    sendDownloadLinksOut();
    pullToRefresh();
  } catch (e) {}
})();
`;
