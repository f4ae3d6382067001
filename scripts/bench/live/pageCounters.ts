// Installed in the page before its own scripts: live timers and intervals, and the event listeners
// on everything that outlives a screen (window, document, the root elements, the viewport, media
// queries, message ports). A plain script text, so nothing of the compiled bench goes in.
export const COUNT_LIVE = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function (...args) {
      timeouts.delete(id);
      if (typeof fn === "function") return fn.apply(this, args);
    }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(window, id); };
  window.setInterval = function (...args) { const id = si.apply(window, args); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(window, id); };

  const lasting = (t) =>
    !(t instanceof Node) || t === document || t === document.documentElement || t === document.body;
  const ids = new WeakMap();
  let nextId = 0;
  const idOf = (fn) => { if (!ids.has(fn)) ids.set(fn, ++nextId); return ids.get(fn); };
  const held = new WeakMap();
  let live = 0;
  const byType = new Map();
  const count = (type, d) => { live += d; byType.set(type, (byType.get(type) || 0) + d); };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, fn, opts) =>
    type + "|" + (typeof opts === "boolean" ? opts : !!(opts && opts.capture)) + "|" + idOf(fn);
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (!fn || !lasting(this)) return add.call(this, type, fn, opts);
    let mine = held.get(this);
    if (!mine) { mine = new Map(); held.set(this, mine); }
    const key = keyOf(type, fn, opts);
    if (mine.has(key)) return;
    const target = this;
    const drop = () => { if (mine.delete(key)) count(type, -1); };
    let real = fn;
    if (opts && typeof opts === "object" && opts.once) {
      real = function (e) { drop(); return typeof fn === "function" ? fn.call(this, e) : fn.handleEvent(e); };
    }
    if (opts && typeof opts === "object" && opts.signal) {
      if (opts.signal.aborted) return;
      add.call(opts.signal, "abort", drop, { once: true });
    }
    mine.set(key, real);
    count(type, 1);
    return add.call(target, type, real, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const mine = fn && held.get(this);
    const key = mine && keyOf(type, fn, opts);
    if (mine && mine.has(key)) {
      const real = mine.get(key);
      mine.delete(key);
      count(type, -1);
      return remove.call(this, type, real, opts);
    }
    return remove.call(this, type, fn, opts);
  };
  window.__live = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    listeners: live,
    byType: Object.fromEntries([...byType].filter(([, n]) => n !== 0)),
  });
})()`;

/**
 * What `window.__live()` returns: the counts at the moment of the call, which the memory bench
 * takes before and after its cycles and compares. The script is plain text and its result is cast
 * to this type, so the compiler can't check the two against each other: change a key in both
 * places.
 */
export interface LiveCounts {
  /**
   * Timeouts set but neither fired nor cleared. An id is dropped just before its callback runs, so
   * one that sets itself again counts as one, not two.
   */
  timeouts: number;
  /**
   * Intervals not yet cleared; a tick doesn't take one off, `clearInterval` does.
   */
  intervals: number;
  /**
   * Keyed per target by type, capture flag and function: adding the same one twice counts once,
   * with and without capture twice. Removal, a `once` listener firing or its signal aborting takes
   * it off.
   */
  listeners: number;
  /**
   * The same listeners by event type, summed over the targets; types back at zero are left out.
   * Two `resize` added and one removed gives `resize: 1`.
   */
  byType: Record<string, number>;
}
