import { htmlToText } from './html_text';

/** The decoded values an `Item` is built from. */
export interface ItemFields {
  by?: string;
  deleted?: boolean;
  descendants: number;
  id?: number;
  kids: readonly number[];
  score?: number;
  text: string;
  time?: number;
  title?: string;
  type?: string;
  url?: string;
  /** Set only for `unloadedReply`. */
  loadFailed?: true;
}

/** One story, job, post or comment of the news service, with its loaded replies. */
export class Item {
  readonly by?: string;
  readonly descendants: number;
  readonly id?: number;
  readonly title?: string;
  /** Posting time, seconds since the epoch. */
  readonly time?: number;
  readonly type?: string;
  readonly url?: string;
  /** Plain text made from the item's HTML. */
  readonly text: string;
  readonly deleted?: boolean;
  readonly score?: number;
  /** Ids of the direct replies, in the service's order. */
  readonly kids: readonly number[];
  /** The loaded direct replies, replaced as a whole by comment loading. */
  comments: Item[];
  /**
   * A reply the service could not give: it holds its place in a tree, with only its id. Only
   * such an item has the key.
   */
  declare readonly loadFailed?: true;

  constructor(fields: ItemFields) {
    this.by = fields.by;
    this.descendants = fields.descendants;
    this.id = fields.id;
    this.title = fields.title;
    this.time = fields.time;
    this.type = fields.type;
    this.url = fields.url;
    this.text = fields.text;
    this.deleted = fields.deleted;
    this.score = fields.score;
    this.kids = fields.kids;
    this.comments = [];
    if (fields.loadFailed) this.loadFailed = true;
  }
}

/** Stands in a tree for reply `id`, which could not be fetched or decoded. */
export function unloadedReply(id: number): Item {
  return new Item({ id, descendants: 0, kids: [], text: '', loadFailed: true });
}

/** Whether anything in `item`'s loaded tree, below it, stands for a reply that failed. */
export function holdsUnloadedReply(item: Item): boolean {
  // Its own stack: a tree may be deeper than the call stack.
  const pending = [...item.comments];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.loadFailed) return true;
    pending.push(...next.comments);
  }
  return false;
}

export class ItemDecodeError extends Error {
  override name = 'ItemDecodeError';
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/** The key's value, or undefined when the key is missing or null (both mean "no value"). */
function present(json: JsonRecord, key: string): unknown {
  return Object.hasOwn(json, key) && json[key] !== null ? json[key] : undefined;
}

/** Whether a value can name an item (a feed entry, an id, a kid): only a safe integer does. */
export function isItemId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function optionalInteger(json: JsonRecord, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || isItemId(value)) return value;
  // Only a number is worth quoting; turning anything else into text may itself throw.
  const shown = typeof value === 'number' ? ` ${value}` : '';
  throw new ItemDecodeError(`"${key}" must be an integer, got ${describe(value)}${shown}`);
}

function optionalText(json: JsonRecord, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new ItemDecodeError(`"${key}" must be text, got ${describe(value)}`);
}

function optionalBoolean(json: JsonRecord, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new ItemDecodeError(`"${key}" must be a boolean, got ${describe(value)}`);
}

function integerList(json: JsonRecord, key: string): number[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new ItemDecodeError(`"${key}" must be a list, got ${describe(value)}`);
  }
  const bad = value.findIndex((entry) => !isItemId(entry));
  if (bad !== -1) {
    throw new ItemDecodeError(`"${key}"[${bad}] must be an integer, got ${describe(value[bad])}`);
  }
  return [...(value as number[])];
}

/**
 * Decodes a service record or a bookmark row (same keys). Missing and null keys take their
 * defaults; a present value of the wrong type fails the whole decoding. `toText` makes the plain
 * text of the record's HTML; a thread without a document (a worker) keeps the HTML as it is.
 */
export function fromJson(json: unknown, toText: (html: string) => string = htmlToText): Item {
  if (!isRecord(json))
    throw new ItemDecodeError(`an item must be an object, got ${describe(json)}`);
  // Every field is checked before anything is built, so no partial Item escapes.
  const fields: ItemFields = {
    by: optionalText(json, 'by'),
    deleted: optionalBoolean(json, 'deleted'),
    descendants: optionalInteger(json, 'descendants') ?? 0,
    id: optionalInteger(json, 'id'),
    kids: integerList(json, 'kids'),
    score: optionalInteger(json, 'score'),
    text: toText(optionalText(json, 'text') ?? ''),
    time: optionalInteger(json, 'time'),
    title: optionalText(json, 'title'),
    type: optionalText(json, 'type'),
    url: optionalText(json, 'url'),
  };
  return new Item(fields);
}
