/** Ids of the fixed fault items, by name. */
export declare const FIXTURES: Readonly<{
  nullItem: number;
  serverError: number;
  notJson: number;
  wrongType: number;
  noUrl: number;
  emptyUrl: number;
  noTitle: number;
  noAuthor: number;
  noScore: number;
  largeThread: number;
  latin1: number;
  javascriptUrl: number;
  abcTree: number;
  deepFailure: number;
  noKids: number;
  threeComments: number;
  markupComment: number;
  deletedComment: number;
}>;

/** The reply of threeComments that answers HTTP 500. */
export declare const FAILING_REPLY: number;
/** The text of the one reply of markupComment. */
export declare const MARKUP_TEXT: string;
/** The title of latin1, as it reads once decoded. */
export declare const LATIN1_TITLE: string;
