// Code that runs inside the app's page. Every function here is sent to the browser as its
// source text, so each one stands alone: no closures over this module.

/**
 * Installed before the page's own scripts: long tasks, layout shifts, a large resource-timing
 * buffer, the time of every click, and when the first frame with a story card (`cardSelector`,
 * by default the app's card in the shown tab) on screen was painted.
 */
export function installProbes({ cardSelector = '.lpd-tab-selected article.lpd-item-row' } = {}) {
  const bench = {
    longTasks: [],
    layoutShifts: [],
    largestPaints: [],
    clicks: [],
    firstCardAt: undefined,
  };
  window.__lpdBench = bench;
  // The comment page alone makes over a thousand requests.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput)
        bench.layoutShifts.push({ start: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      bench.largestPaints.push({
        start: entry.startTime,
        element: element ? `${element.tagName.toLowerCase()}.${element.className}` : null,
        documentSplash: element?.closest('[data-document-splash]') != null,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);

  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const watch = () => {
    const card = document.querySelector(cardSelector);
    if (!card || !onScreen(card)) {
      requestAnimationFrame(watch);
      return;
    }
    // Posted from the frame's callback, so it runs once that frame has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (bench.firstCardAt = performance.now());
    channel.port2.postMessage(undefined);
  };
  requestAnimationFrame(watch);
}

/**
 * Scrolls the shown feed from top to bottom at `pixelsPerSecond`, as a finger does: each frame
 * moves the list by the time since the one before, so a long frame is followed by a long jump, as
 * on a phone, whose compositor goes on scrolling while the page's thread is busy. Counts the story
 * positions in the DOM after every change to it: cards, placeholders and error texts.
 */
export function scrollFeedToEnd({ pixelsPerSecond, settleFrames }) {
  const panel = document.querySelector('.lpd-tab-selected');
  const scroller = panel?.querySelector('.ion-content-scroll-host');
  if (!panel || !scroller) throw new Error('no feed list on screen');
  const count = (selector) => panel.querySelectorAll(selector).length;
  const peak = { positions: 0, cards: 0, placeholders: 0 };
  const sample = () => {
    const cards = count('article.lpd-item-row');
    const placeholders = count('.lpd-loading-placeholder');
    const positions = cards + placeholders + count('.lpd-story-error');
    peak.positions = Math.max(peak.positions, positions);
    peak.cards = Math.max(peak.cards, cards);
    peak.placeholders = Math.max(peak.placeholders, placeholders);
  };
  const observer = new MutationObserver(sample);
  observer.observe(panel, { childList: true, subtree: true });
  sample();
  const start = performance.now();
  const frameTimes = [];
  let last;
  return new Promise((resolve) => {
    let atEnd = 0;
    let frames = 0;
    const frame = (time) => {
      frames += 1;
      if (last !== undefined) frameTimes.push(time - last);
      last = time;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= bottom - 1) atEnd += 1;
      else atEnd = 0;
      // The list grows while rows replace placeholders; the end is where it stays put.
      if (atEnd >= settleFrames) {
        observer.disconnect();
        sample();
        resolve({
          start,
          end: performance.now(),
          frames,
          frameTimes,
          peak,
          scrollHeight: scroller.scrollHeight,
          lastIndex: Math.max(
            ...[...panel.querySelectorAll('[data-index]')].map((el) => Number(el.dataset.index)),
          ),
        });
        return;
      }
      // The first frame has no frame before it: it moves as far as one of 60 Hz.
      const elapsed = frameTimes.length > 0 ? frameTimes[frameTimes.length - 1] : 1000 / 60;
      scroller.scrollTop = Math.min(
        bottom,
        scroller.scrollTop + (pixelsPerSecond * elapsed) / 1000,
      );
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * After a tap on COMMENTS: waits for the first painted frame in which every comment entry on
 * screen shows its rows (or its error), and for the first painted frame holding the whole tree
 * of the entry at `largestIndex`. Answers those times and the entries on screen at the end.
 */
export function watchCommentPage({ largestIndex, largestRows, timeoutMs }) {
  // Called from a frame's callback: resolves once that frame has been painted.
  const painted = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let allShown;
    let largestShown;
    let onScreen = [];
    const frame = () => {
      if (performance.now() - started > timeoutMs) {
        reject(new Error('the comment page did not finish in time'));
        return;
      }
      const pushed = document.querySelector('.lpd-tab-selected .lpd-pushed');
      const scroller = pushed?.querySelector('.ion-content-scroll-host');
      if (scroller) {
        const view = scroller.getBoundingClientRect();
        const entries = [...scroller.querySelectorAll('[data-index]')].filter((element) => {
          const box = element.getBoundingClientRect();
          return (
            Number(element.dataset.index) > 0 && box.bottom > view.top && box.top < view.bottom
          );
        });
        const done = (element) =>
          element.querySelector('.lpd-comment-entry, .lpd-comment-error') !== null;
        if (allShown === undefined && entries.length > 0 && entries.every(done)) {
          onScreen = entries.map((element) => Number(element.dataset.index));
          allShown = painted();
        }
        const largest = scroller.querySelector(`[data-index="${largestIndex}"]`);
        if (
          largestShown === undefined &&
          largest &&
          largest.querySelectorAll('.lpd-comment-item').length >= largestRows
        ) {
          largestShown = painted();
        }
      }
      if (allShown !== undefined && largestShown !== undefined) {
        Promise.all([allShown, largestShown]).then(([allShownAt, largestShownAt]) =>
          resolve({ allShownAt, largestShownAt, onScreen }),
        );
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Scrolls the pushed comment page `step` pixels per animation frame until it stays at its end
 * (or `maxFrames` have passed), and answers each frame's length.
 */
export function scrollCommentPage({ step, settleFrames, maxFrames }) {
  const scroller = document.querySelector('.lpd-tab-selected .lpd-pushed .ion-content-scroll-host');
  if (!scroller) throw new Error('no comment page on screen');
  const start = performance.now();
  const frameTimes = [];
  let last;
  let atEnd = 0;
  return new Promise((resolve) => {
    const frame = (time) => {
      if (last !== undefined) frameTimes.push(time - last);
      last = time;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      atEnd = scroller.scrollTop >= bottom - 1 ? atEnd + 1 : 0;
      if (atEnd >= settleFrames || frameTimes.length >= maxFrames) {
        resolve({ start, end: performance.now(), frameTimes });
        return;
      }
      scroller.scrollTop = Math.min(bottom, scroller.scrollTop + step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Same-origin script and style files the page fetched, with the time each request started. */
export function scriptAndStyleRequests() {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).origin === location.origin)
    .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
    .filter(({ path }) => /\.(js|css)$/.test(path));
}

/** When the last answer among `paths` that came before `before` arrived. */
export function lastResponseEnd({ paths, before }) {
  const wanted = new Set(paths);
  let last = 0;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.responseEnd <= before && wanted.has(new URL(entry.name).pathname)) {
      last = Math.max(last, entry.responseEnd);
    }
  }
  return last;
}

/** Median duration of `count` GETs of `url` one after another, the first (connecting) left out. */
export async function roundTrip({ url, count }) {
  const times = [];
  for (let i = 0; i <= count; i++) {
    const start = performance.now();
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    await response.arrayBuffer();
    if (i > 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
