// The fixed ids and texts of the fixture items, importable from the browser (no Node modules).
export const FIXTURES = Object.freeze({
  nullItem: 9000001,
  serverError: 9000002,
  notJson: 9000003,
  wrongType: 9000004,
  noUrl: 9000005,
  emptyUrl: 9000006,
  noTitle: 9000007,
  noAuthor: 9000008,
  noScore: 9000009,
  largeThread: 9000010,
  latin1: 9000011,
  javascriptUrl: 9000012,
  abcTree: 9000013,
  deepFailure: 9000014,
  noKids: 9000015,
  threeComments: 9000016,
  markupComment: 9000017,
  deletedComment: 9000018,
});

/** The comment that answers HTTP 500 inside the threeComments thread. */
export const FAILING_REPLY = 9000122;
export const MARKUP_TEXT =
  '<p>Hello <script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">world</p>';
export const LATIN1_TITLE = 'Café Zürich - naïve';
