// One line per bench row on what it measures, for BENCHMARKS.md's tables (bench/tables.mjs).
// A row without one shows its note. The long form is docs/benchmark_figures.md.
export const ROW_MEANINGS = {
  navigationToFirstCardMs:
    'navigation start to the painted frame with a story card on screen; floor: the 1 s splash and 2 round trips.',
  feedPositionsMountedMax:
    'most cards, placeholders and error texts in the DOM at once while the 500-id feed scrolls to its end.',
  heapAfterScrollMB: 'JS heap after that scroll and two forced collections.',
  commentsTapToRowsMs:
    'tap on COMMENTS to the painted frame where every entry on screen shows its rows; against the bare comment page, run alternately.',
  commentsRoundTripBoundMs:
    'the on-screen trees loaded level by level, the most requests in flight the service saw, times the round trip: information, not a budget.',
  renderLargestEntryMs:
    "the render page: handing React the 1,001-item entry's loaded tree to the painted frame with every row.",
  renderLargestEntryInAppMs: "in the comment runs, that tree's last answer to its rows' frame.",
  addItemMedianMs: 'the store over SQLite in wasm: median addItem of 1,000 on a new database.',
  getItems1000Ms: 'one getItems reading those 1,000 rows.',
  firstScreenGzipKB:
    "the app's script and style files requested before the first card, gzip level 9.",
  firebaseFilesLoaded:
    'files reached only through Firebase code that a feed run requested (no configuration).',
  firebasePrecachedKB: "those files' gzip size in the service worker's precache list.",
  longTasksDuringScroll: 'long tasks (over 50 ms) overlapping the feed scroll at full speed.',
  cpu4xLongTasksDuringFeedScroll:
    'the same scroll with the CPU slowed 4x: long tasks; the list builds no position it flies past.',
  cpu4xFeedScrollFrameP95Ms:
    "that scroll's 95th-percentile frame (34 ms: two frames of 60, 33.3 ms, and the timestamps' rounding).",
  cpu4xReadingFeedScrollLongTasks:
    "the feed scrolled at 4x CPU at a reader's 1,500 px/s, slower than a fling: every position built; long tasks.",
  cpu4xReadingFeedScrollFrameP95Ms: "that scroll's 95th-percentile frame.",
  itemRequestsDuringScroll: 'item requests the service saw during the feed scroll.',
  slowNavigationToFirstCardMs:
    'navigation to the first painted card, against the bare page that asks for the feed and its first stories while its splash shows.',
  slowBytesBeforeFirstCardKB:
    'bytes over the link both ways, as sent (TLS, headers, brotli), page and workers, until the first card.',
  slowBlockingUntilFirstCardMs:
    'the part over 50 ms of each long task that started before the first card.',
  slowTimeToInteractiveMs:
    'from the first card on, the end of the last long task before 5 s without one.',
  slowLargestPaintMs: "the last largest-contentful-paint candidate's time.",
  slowLargestPaintNotDocumentSplash:
    "runs whose last candidate is not in the document's own splash (the splash drawn again counts).",
  slowLayoutShiftUntil5s: 'layout shifts without recent input in the first 5 s, summed.',
  slowCommentsTapToRowsMs:
    'COMMENTS to first viewport rows over the slow link at 4x CPU, against the bare comment page.',
  slowCommentsRoundTripBoundMs: "the same trees' round trips times the link's 150 ms: information.",
  slowCommentScrollSlowFramesPct:
    'the comment page scrolled to its end 200 px a frame at 4x CPU: share of frames over 50 ms.',
  slowCommentScrollFrameP95Ms: "that scroll's 95th-percentile frame.",
};
