/**
 * Scripts the bench puts into a page before any of the page's own scripts run (Playwright init scripts).
 * They are plain ES5 text: they run in the page, not in the bench.
 */

/** What the page probe looks for. */
export interface ProbeOptions {
  /** The element that makes the page interactive once it is visible and enabled (the phone or account input). */
  ready: string
  /** The button a user taps (the login button). */
  tap?: string
  /** Text of the first visible answer to that tap (the validation notice). */
  answer?: string
}

/** What the probe reports (milliseconds since navigation start). */
export interface ProbeReport {
  ready: number | null
  fcp: number | null
  lcp: number | null
  /** Tag and size of the largest contentful paint's element. */
  lcpElement: string
  cls: number
  /** The elements that moved in the layout shifts (tag.class). */
  shifted: string[]
  longTasks: { count: number; total: number; beforeReady: number }
  /** The first tap that reached the button's handler, and the first frame that showed the answer to it. */
  tapHandled: number | null
  answer: number | null
  /** The last moment something happened (a resource arrived, a paint or a shift was filed, a long task ended). */
  lastActivity: number
}

/**
 * The page probe (an init script, plain ES5): notes in \`window.__bench\` the first frame that shows the \`ready\`
 * element visible and enabled, the paint entries (first contentful paint, largest contentful paint and its element),
 * layout shifts (CLS, shifts after input left out), long tasks, and — once a tap reaches the \`tap\` button (a
 * capture listener sees the click the button's handler gets) — the first frame that shows the \`answer\` text.
 * \`window.__benchTapped()\` is called when that tap is handled, when the bench has bound it.
 */
export function pageProbe(opts: ProbeOptions): string {
  return `(function () {
  var o = ${JSON.stringify(opts)};
  var b = window.__bench = {
    ready: null, fcp: null, lcp: null, lcpElement: '', cls: 0, shifted: [],
    longTasks: { count: 0, total: 0, beforeReady: 0 },
    tapHandled: null, answer: null, lastActivity: 0
  };
  function touch(t) { b.lastActivity = Math.max(b.lastActivity, t || performance.now()); }
  function shown(el) {
    if (!el || el.disabled || el.readOnly) return false;
    var box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    var cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none';
  }
  function watchReady() {
    if (b.ready !== null) return;
    if (shown(document.querySelector(o.ready))) b.ready = performance.now();
    else requestAnimationFrame(watchReady);
  }
  requestAnimationFrame(watchReady);
  function observe(type, fn) {
    try { new PerformanceObserver(function (list) { list.getEntries().forEach(fn); }).observe({ type: type, buffered: true }); } catch (e) {}
  }
  observe('paint', function (e) { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; touch(e.startTime); });
  observe('largest-contentful-paint', function (e) {
    b.lcp = e.renderTime || e.loadTime || e.startTime;
    var el = e.element;
    b.lcpElement = el ? (el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') + ' ' + e.size + ' px²') : '';
    touch(b.lcp);
  });
  function describe(el) {
    return el && el.tagName ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') : '';
  }
  observe('layout-shift', function (e) {
    if (!e.hadRecentInput) {
      b.cls += e.value;
      (e.sources || []).forEach(function (src) { var d = describe(src.node); if (d && b.shifted.indexOf(d) < 0) b.shifted.push(d); });
    }
    touch(e.startTime);
  });
  observe('longtask', function (e) {
    b.longTasks.count++;
    b.longTasks.total += e.duration;
    if (b.ready === null || e.startTime < b.ready) b.longTasks.beforeReady += e.duration;
    touch(e.startTime + e.duration);
  });
  observe('resource', function (e) { touch(e.responseEnd); });
  if (!o.tap) return;
  function hasAnswer() {
    var walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeValue && n.nodeValue.indexOf(o.answer) >= 0 && shown(n.parentElement)) return true;
    }
    return false;
  }
  function watchAnswer() {
    if (b.answer !== null) return;
    if (hasAnswer()) b.answer = performance.now();
    else requestAnimationFrame(watchAnswer);
  }
  window.addEventListener('click', function (e) {
    if (b.tapHandled !== null || !(e.target instanceof Element) || !e.target.closest(o.tap)) return;
    b.tapHandled = performance.now();
    if (o.answer) requestAnimationFrame(watchAnswer);
    try { if (typeof window.__benchTapped === 'function') window.__benchTapped(String(b.tapHandled)); } catch (x) {}
  }, true);
})();`
}

/** One live timer as the tracker reports it. */
export interface LiveTimer {
  kind: 'timeout' | 'interval'
  delay: number
  /** Where it was set: the first frames of the stack. */
  site: string
  /** Milliseconds since it was set. */
  age: number
}

export interface TimerSnapshot {
  intervals: number
  timeouts: number
  /** Intervals set so far (all time). */
  intervalsSet: number
  live: LiveTimer[]
}

export interface PageRootSnapshot {
  /** Page roots (elements `.phone-page`) created so far. */
  created: number
  /** Page roots in the document. */
  attached: number
  /** Page roots out of the document that are still alive (not collected). */
  detachedAlive: number
}

/**
 * Tracks timers (setTimeout/setInterval and their clear* functions): `window.__benchTimers.snapshot()` lists the live
 * intervals and the timeouts that have neither fired nor been cleared. And tracks the page roots of the page stack
 * (`.phone-page`) through weak references: `window.__benchPages.snapshot()` counts those still in the document and
 * those out of it but still alive (a detached page that something holds on to).
 */
export const leakTracker = `(function () {
  var live = new Map();
  var intervalsSet = 0;
  var st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  function site() {
    var lines = String(new Error().stack || '').split('\\n').slice(3, 6);
    return lines.map(function (l) { return l.trim().replace(/^at /, ''); }).join(' < ');
  }
  function callable(fn) {
    return typeof fn === 'function' ? fn : function () { (0, eval)(String(fn)); };
  }
  window.setTimeout = function (fn, delay) {
    var rest = Array.prototype.slice.call(arguments, 2);
    var run = callable(fn);
    var id;
    var wrapped = function () { live.delete(id); return run.apply(this, arguments); };
    id = st.apply(window, [wrapped, delay].concat(rest));
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0, site: site(), at: performance.now() });
    return id;
  };
  window.setInterval = function (fn, delay) {
    var rest = Array.prototype.slice.call(arguments, 2);
    var id = si.apply(window, [callable(fn), delay].concat(rest));
    intervalsSet++;
    live.set(id, { kind: 'interval', delay: Number(delay) || 0, site: site(), at: performance.now() });
    return id;
  };
  // Timer ids share one pool: either clear function stops either kind.
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__benchTimers = {
    snapshot: function () {
      var now = performance.now();
      var list = [];
      var intervals = 0, timeouts = 0;
      live.forEach(function (t) {
        if (t.kind === 'interval') intervals++; else timeouts++;
        list.push({ kind: t.kind, delay: t.delay, site: t.site, age: Math.round(now - t.at) });
      });
      return { intervals: intervals, timeouts: timeouts, intervalsSet: intervalsSet, live: list };
    }
  };

  var roots = [];
  var known = new WeakSet();
  function keep(el) {
    if (known.has(el)) return;
    known.add(el);
    roots.push(new WeakRef(el));
  }
  function note(node) {
    if (!(node instanceof Element)) return;
    if (node.classList.contains('phone-page')) keep(node);
    var inner = node.querySelectorAll('.phone-page');
    for (var i = 0; i < inner.length; i++) keep(inner[i]);
  }
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var added = records[i].addedNodes;
      for (var j = 0; j < added.length; j++) note(added[j]);
    }
  }).observe(document, { childList: true, subtree: true });
  window.__benchPages = {
    snapshot: function () {
      var attached = 0, detachedAlive = 0;
      roots.forEach(function (ref) {
        var el = ref.deref();
        if (!el) return;
        if (el.isConnected) attached++; else detachedAlive++;
      });
      return { created: roots.length, attached: attached, detachedAlive: detachedAlive };
    }
  };
})();`

/**
 * In-page statements (plain ES5) that note in \`holder.long\` every long task that ends after \`holder.tap\` is set:
 * its start and duration (milliseconds since navigation start).
 */
export function longTasksAfterTap(holder: string): string {
  return `try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (${holder}.tap !== null && e.startTime + e.duration > ${holder}.tap) ${holder}.long.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask' });
  } catch (e) {}`
}
