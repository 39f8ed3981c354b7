/**
 * Scripts the bench puts into a page before any of the page's own scripts run (Playwright init scripts).
 * They are plain ES5 text: they run in the page, not in the bench.
 */

/**
 * Notes the moment the element named by `selector` is visible and enabled: `window.__benchReady` = milliseconds
 * since navigation start (performance.now()). Checked once a frame, so the figure is the first frame that shows it.
 */
export function readyProbe(selector: string): string {
  return `(function () {
  var sel = ${JSON.stringify(selector)};
  function ready() {
    var el = document.querySelector(sel);
    if (!el || el.disabled || el.readOnly) return false;
    var box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
    var cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none';
  }
  function frame() {
    if (window.__benchReady) return;
    if (ready()) window.__benchReady = performance.now();
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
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
