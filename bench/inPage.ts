/**
 * Code the bench runs inside the page. It is kept as plain JavaScript text, not as functions
 * handed to Playwright, because the TypeScript loader rewrites named functions with helpers
 * that do not exist in the page.
 */

/**
 * Installed before any of the page's own scripts: records the largest contentful paint, the
 * long tasks, the time stamp of the last tap's input event, and `watch(name, test)`, which resolves with the
 * time of the first frame painted after `test()` became true (kept in `marks[name]`).
 */
export const PROBE_SCRIPT = String.raw`(() => {
  const probe = (window.__bench = { lcp: 0, longTaskMs: 0, longTasks: 0, tapAt: 0, marks: {}, watching: {} });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTaskMs += entry.duration;
      probe.longTasks += 1;
    }
  }).observe({ type: 'longtask', buffered: true });
  // A tap starts when the finger goes down: the input event's own time stamp, taken when the
  // browser received it, so the time it waited for a busy main thread counts. A click with no
  // pointer before it (a key) starts at its own stamp.
  let pressed = false;
  window.addEventListener('pointerdown', (event) => { probe.tapAt = event.timeStamp; pressed = true; }, true);
  window.addEventListener('click', (event) => {
    if (!pressed) probe.tapAt = event.timeStamp;
    pressed = false;
  }, true);
  probe.afterPaint = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  });
  probe.watch = (name, test) => (probe.watching[name] = new Promise((resolve) => {
    delete probe.marks[name];
    let seen = false;
    const check = () => {
      if (seen || !test()) return false;
      seen = true;
      observer.disconnect();
      probe.afterPaint().then((at) => { probe.marks[name] = at; resolve(at); });
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document, { childList: true, subtree: true, characterData: true });
  }));
  probe.hasText = (text) => document.body !== null && document.body.textContent.includes(text);
})();`;

/** `watch` for a text anywhere in the page (covered screens included, so pick a text only the awaited screen has). */
export const watchText = (name: string, text: string) =>
  `window.__bench.watch(${JSON.stringify(name)}, () => window.__bench.hasText(${JSON.stringify(text)})), true`;

/** `watch` for the first element that matches a CSS selector. */
export const watchElement = (name: string, selector: string) =>
  `window.__bench.watch(${JSON.stringify(name)}, () => document.querySelector(${JSON.stringify(selector)}) !== null), true`;

export interface ScrollFigures {
  /** The time between consecutive frames while scrolling, in ms. */
  frameMs: number[];
  /** Share of sampled points, over all frames, that showed no row. */
  blankShare: number;
  /** Elements in the whole document once the scrolling is over. */
  nodes: number;
}

/**
 * Scrolls the list holding the rows that match `selector` by `step` px a frame for up to
 * `frames` frames. Each frame first samples five points down the middle of the list as last
 * painted: a point is covered when it lies inside a row's own cell (the largest ancestor of
 * the row that holds no other row), else blank.
 */
export const scrollList = (selector: string, frames: number, step: number) => String.raw`(async () => {
  const selector = ${JSON.stringify(selector)};
  const first = document.querySelector(selector);
  if (!first) throw new Error('no row matches ' + selector);
  let scroller = first.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('the rows are not in a scrolling list');
  const covered = (point) => {
    for (let node = point; node && node !== scroller; node = node.parentElement) {
      const rows = node.matches(selector) ? 1 : node.querySelectorAll(selector).length;
      if (rows === 1) return true;
      if (rows > 1) return false;
    }
    return false;
  };
  const box = scroller.getBoundingClientRect();
  const samples = [0.1, 0.3, 0.5, 0.7, 0.9].map((share) => [box.left + box.width / 2, box.top + box.height * share]);
  const stamps = [];
  let blank = 0;
  let sampled = 0;
  await new Promise((resolve) => {
    const frame = (stamp) => {
      stamps.push(stamp);
      for (const [x, y] of samples) {
        sampled += 1;
        if (!covered(document.elementFromPoint(x, y))) blank += 1;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + ${step};
      if (stamps.length > ${frames} || scroller.scrollTop === before) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const frameMs = stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  return { frameMs, blankShare: blank / sampled, nodes: document.getElementsByTagName('*').length };
})()`;
