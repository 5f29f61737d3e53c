// The script the benchmark puts in each page before the app's own code runs. It is kept as
// plain browser JavaScript in a string: the page runs it as written, untouched by the
// TypeScript tooling. Everything it measures is on `window.__bench`.
//
// - firstCard: when the first product card was painted, in ms since navigation started. A card
//   counts once it is in the window and is what the browser hits at the middle of its visible
//   part (so not under the splash or clipped away); the time is taken after the frame that
//   shows it has been produced (requestAnimationFrame, then a message posted from it).
// - splashShownAt: when the page's own splash (index.html's, before any script) was shown, read
//   from the attribute its inline line sets; null in a page without one.
// - keys: for every key pressed, the time from the key event (its timeStamp, when the browser
//   received it) to after the next frame, measured the same way.
// - changes: for every key pressed while expectChange is true, the time from the key event to
//   after the first frame whose visible cards differ from those shown when the key came.
// - settle(frames, timeoutMs): waits for `frames` frames in a row that each came in time.
// - scroll(distance, pxPerSecond): scrolls the product list by script, the position following
//   the clock (so a late frame jumps ahead, as a fling would), and gives the frame times.
export const PAGE_PROBE = String.raw`(() => {
  const CARDS = '[data-testid^="product-card-"]';
  const bench = (window.__bench = { firstCard: null, splashShownAt: null, keys: [], changes: [], expectChange: false });

  const afterFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };

  // The ids of the cards the browser shows, in the page's order; with firstOnly, at most the
  // first (the watch for the first card asks at every frame, and stops at the first it finds).
  const shownCards = (firstOnly) => {
    const shown = [];
    for (const card of document.querySelectorAll(CARDS)) {
      // A card in a hidden box (a screen made ahead, not yet shown) is passed over by its style,
      // without the layout and hit test below: run at every frame over cards that cannot show,
      // those cost the page being measured a good part of its first seconds.
      if (card.checkVisibility?.({ visibilityProperty: true }) === false) continue;
      const r = card.getBoundingClientRect();
      const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
      if (right - left < 1 || bottom - top < 1) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit !== null && card.contains(hit)) {
        shown.push(card.getAttribute('data-testid').slice('product-card-'.length));
        if (firstOnly) break;
      }
    }
    return shown;
  };
  bench.visibleCards = () => shownCards(false);

  const readSplash = () => {
    const shownAt = Number(document.getElementById('static-splash')?.getAttribute('data-shown-at'));
    if (Number.isFinite(shownAt) && shownAt > 0) bench.splashShownAt = shownAt;
  };
  document.addEventListener('DOMContentLoaded', readSplash, { once: true });

  const watch = () => {
    // The page's splash notes when it was shown a frame after its first paint, so it is looked
    // for at every frame until the first card.
    if (bench.splashShownAt === null) readSplash();
    if (document.querySelector(CARDS) !== null && shownCards(true).length > 0) {
      afterFrame((t) => { bench.firstCard = t; });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => afterFrame((end) => bench.keys.push(end - start)));
    if (!bench.expectChange) return;
    const before = bench.visibleCards().join(' ');
    // Each frame's cards are read as the frame is about to be drawn, so a difference seen here
    // is painted in that frame.
    const look = () => {
      if (bench.visibleCards().join(' ') !== before) afterFrame((end) => bench.changes.push(end - start));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);

  bench.settle = (frames, timeoutMs) => new Promise((resolve) => {
    const deltas = [];
    let last = null, inTime = 0;
    const until = performance.now() + timeoutMs;
    const step = (t) => {
      if (last !== null) {
        const d = t - last;
        deltas.push(d);
        inTime = d < 25 ? inTime + 1 : 0;
      }
      last = t;
      if (inTime >= frames || t > until) {
        const recent = deltas.slice(-frames).sort((a, b) => a - b);
        resolve({ settled: inTime >= frames, interval: recent.length > 0 ? recent[Math.floor(recent.length / 2)] : 1000 / 60 });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

  bench.scroll = (distance, pxPerSecond) => new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="product-list"]');
    if (list === null) { reject(new Error('no element with data-testid "product-list"')); return; }
    if (list.scrollHeight - list.clientHeight < distance) {
      reject(new Error('the product list scrolls ' + (list.scrollHeight - list.clientHeight) + ' px, less than ' + distance + ' px'));
      return;
    }
    const times = [];
    let start = null;
    const step = (t) => {
      if (start === null) start = t;
      times.push(t);
      const top = Math.min(distance, ((t - start) * pxPerSecond) / 1000);
      list.scrollTop = top;
      if (top >= distance) { resolve({ times, top: list.scrollTop }); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

  bench.scriptsBefore = (until) =>
    performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < until && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
})();`;
