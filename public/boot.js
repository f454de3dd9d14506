// Runs before the app's scripts, while the page is still being parsed: it gives the page's copy of
// the home header the stored theme, and paints the cards the first screen showed last time, so that
// a returning reader sees the songs at once. Both are plain elements with text nodes; the app
// replaces them as soon as its own screen is on display.
(function () {
  var THEME = /^[a-z]+-theme$/;
  var TAGS = { div: 1, h2: 1, p: 1, span: 1, i: 1 };
  // A first start (nothing synchronised yet) begins with these two feeds: asked for now, while the
  // app's scripts are still on the way, they are ready when the app asks for them.
  var FIRST_START_FEEDS = [
    '/api/feeds/posts/default/-/MovieLyrics?alt=json&start-index=1&max-results=20',
    '/api/feeds/posts/default/?alt=json&start-index=1&max-results=20',
  ];
  var header = document.getElementById('md-boot');
  var front = document.getElementById('md-boot-front');
  var stored = null;
  var synchronised = true;
  try {
    var theme = localStorage.getItem('theme');
    if (theme && THEME.test(theme)) {
      if (header) header.className = theme;
      if (front) front.className = theme;
    }
    synchronised = !!localStorage.getItem('LastDataUpdatedDate');
    stored = JSON.parse(localStorage.getItem('mdFirstPaint') || 'null');
  } catch {
    // No storage, or a copy that is not readable: the page starts as a first start does.
    stored = null;
  }
  // Under the page's content security policy a script's address comes only from a named policy:
  // this one takes the app's own scripts (same origin, http or https) and refuses any other.
  var scripts =
    window.trustedTypes &&
    trustedTypes.createPolicy('melodune-boot', {
      createScriptURL: function (address) {
        var url = new URL(address, location.href);
        if (url.origin !== location.origin || !/^https?:$/.test(url.protocol) || !/\.js$/.test(url.pathname))
          throw new TypeError("not one of the app's scripts: " + address);
        return url.href;
      },
    });
  // The app's script (named by the built page) starts once this first paint is on screen.
  var app = document.querySelector('meta[name="md-app"]');
  if (app) {
    requestAnimationFrame(function () {
      setTimeout(function () {
        var script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = 'anonymous';
        var src = app.getAttribute('content');
        script.src = scripts ? scripts.createScriptURL(src) : src;
        document.head.appendChild(script);
      }, 0);
    });
  }
  // The phone app reads the blogs at their own addresses, not through this origin.
  var cap = window.Capacitor;
  var nativeApp = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  if (!synchronised && !nativeApp) {
    for (var f = 0; f < FIRST_START_FEEDS.length; f++) {
      var early = document.createElement('link');
      early.rel = 'preload';
      early.as = 'fetch';
      early.crossOrigin = 'anonymous';
      early.href = FIRST_START_FEEDS[f];
      document.head.appendChild(early);
    }
  }
  var icons = {};
  function build(node, depth) {
    if (!node || depth > 6) return null;
    if (node.tag === '#text') return document.createTextNode(String(node.text || ''));
    if (!TAGS[node.tag]) return null;
    var el = document.createElement(node.tag);
    if (typeof node.cls === 'string') el.className = node.cls;
    if (typeof node.lang === 'string') el.lang = node.lang;
    var icon = node.tag === 'i' && /(?:^| )(md-icon-[a-z]+)/.exec(el.className);
    var image = icon && icons[icon[1]];
    if (typeof image === 'string' && image.indexOf('url("data:image/') === 0)
      el.style.setProperty('--md-icon', image);
    if (Array.isArray(node.kids)) {
      for (var i = 0; i < node.kids.length; i++) {
        var kid = build(node.kids[i], depth + 1);
        if (kid) el.appendChild(kid);
      }
    } else {
      el.textContent = String(node.text || '');
    }
    return el;
  }

  /**
   * Paints cards over the page until the app shows its own: each at the place it had, or (a first
   * start, with `top` given) one under the other from `top`.
   */
  function paint(cards) {
    if (document.getElementById('md-snap')) return;
    if (!cards || cards.width !== innerWidth || !Array.isArray(cards.cards) || !cards.cards.length) return;
    icons = cards.icons && typeof cards.icons === 'object' ? cards.icons : {};
    var placed = typeof cards.top !== 'number';
    var top = placed ? Infinity : cards.top;
    if (placed)
      for (var c = 0; c < cards.cards.length; c++) top = Math.min(top, Number(cards.cards[c].y) || 0);
    var copy = document.createElement('div');
    copy.id = 'md-snap';
    copy.className = THEME.test(cards.theme) ? cards.theme : 'default-theme';
    copy.setAttribute('aria-hidden', 'true');
    copy.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:10;pointer-events:none;overflow:hidden;' +
      'background:var(--ion-background-color,#f5f5f5);top:' +
      top +
      'px';
    for (var n = 0; n < cards.cards.length; n++) {
      var card = cards.cards[n];
      var el = build(card.node, 0);
      if (!el) continue;
      if (placed) {
        el.style.position = 'absolute';
        el.style.left = (Number(card.x) || 0) + 'px';
        el.style.top = (Number(card.y) || 0) - top + 'px';
        el.style.width = (Number(card.w) || 0) + 'px';
      } else {
        el.style.margin = '0 8px 8px';
      }
      copy.appendChild(el);
    }
    document.body.appendChild(copy);

    // Should the app not show its cards (nothing cached after all), the copy goes when its start ends.
    var drop = function () {
      if (copy.parentNode) copy.parentNode.removeChild(copy);
    };
    new MutationObserver(function () {
      if (document.documentElement.dataset.sync === 'done') setTimeout(drop, 500);
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-sync'] });
    setTimeout(drop, 10000);
  }

  paint(stored);
  // A first start paints the latest songs as soon as they arrive, before the app is up.
  window.mdPaintCards = paint;
})();
