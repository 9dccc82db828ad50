/**
 * Plain text of any HTML text in a single pass, so its cost follows its length and never its
 * shape: the browser's parser checks the open elements at every tag, and deeply nested markup
 * costs it the square of its size.
 *
 * It follows the tokenizer's rules in full (comments, doctypes, raw text, CDATA in SVG and
 * MathML, character references) and of the tree builder's only those that decide which
 * characters count: blanks before the body, `template` contents, NUL. It keeps the characters in
 * the order written where the parser would move some (text inside a table but outside its cells
 * goes before the table there), and treats blanks written as references before the body as text.
 */
export function readText(source: string): string {
  return new MarkupReader(source.replace(/\r\n?/g, '\n')).read();
}

type Phase = 'start' | 'head' | 'afterHead' | 'body';

// End tags that only move the parser past the body: the elements they name stay open.
const STAYS_OPEN = new Set(['body', 'html']);

type Content = 'rcdata' | 'rawtext' | 'script';

// NUL goes with them: the tree builder drops it before the body without starting one.
const BLANKS = /^[\t\n\f \0]+/;
const NOT_BLANK = /[^\t\n\f ]/;
const TAG_END = /[\t\n\f />]/;
const TEXT_END = /[<&]/g;
const REFERENCE = /&(?:#[xX][0-9A-Fa-f]*|#[0-9]*|[A-Za-z0-9]*);?/y;
const AMPERSAND = 38;
const LESS_THAN = 60;
const GREATER_THAN = 62;
const SLASH = 47;
const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isBlank = (code: number) => code === 32 || code === 10 || code === 9 || code === 12;
// A name (which may begin with "="), then perhaps a value; an "=" whose quoted value is left open
// matches nothing rather than starting a name of its own.
const ATTRIBUTE =
  /([^\t\n\f />][^\t\n\f />=]*)[\t\n\f ]*(?:=[\t\n\f ]*(?:"[^"]*"|'[^']*'|(?!["'])[^\t\n\f >]*)|(?![\t\n\f ]*=))/y;
const STYLING = new Set(['color', 'face', 'size']);

const HEAD_CONTENT = new Set(
  'base basefont bgsound link meta title noscript noframes style script template'.split(' '),
);
const CONTENT: Readonly<Record<string, Content>> = {
  title: 'rcdata',
  textarea: 'rcdata',
  style: 'rawtext',
  xmp: 'rawtext',
  iframe: 'rawtext',
  noembed: 'rawtext',
  noframes: 'rawtext',
  script: 'script',
};
// HTML start tags that end SVG or MathML content.
const BREAKOUT = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img ' +
    'li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);
// SVG and MathML elements whose content is HTML again: `title` is one in SVG only.
const INTEGRATION = {
  svg: new Set(['foreignobject', 'desc', 'title']),
  math: new Set(['mi', 'mo', 'mn', 'ms', 'mtext']),
};
type ForeignSpace = keyof typeof INTEGRATION;
// Elements that never stay open, so that their end tags close nothing.
const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
);

interface Tag {
  name: string;
  end: boolean;
  selfClosing: boolean;
  /** Whether a `font` start tag has an attribute that makes it end foreign content. */
  styled: boolean;
}

class MarkupReader {
  private at = 0;
  private phase: Phase = 'start';
  private readonly parts: string[] = [];
  private readonly references: number[] = [];
  private readonly foreign: string[] = [];
  // The namespace of each element in `foreign`.
  private readonly foreignSpaces: ForeignSpace[] = [];
  // How many of each name are open in `foreign`, so an end tag finds its element at once.
  private readonly foreignCounts = new Map<string, number>();
  // HTML elements left open, by name: an end tag of one closes the foreign content inside it.
  private readonly htmlCounts = new Map<string, number>();
  private templates = 0;
  private dropNewline = false;
  // Blanks after the head go after whatever the head still gains.
  private afterHeadBlanks = '';

  constructor(private readonly html: string) {}

  read(): string {
    const { html } = this;
    while (this.at < html.length) {
      const code = html.charCodeAt(this.at);
      if (code === AMPERSAND) this.reference();
      else if (code === LESS_THAN) this.markup();
      else {
        TEXT_END.lastIndex = this.at;
        const end = TEXT_END.exec(html)?.index ?? html.length;
        this.text(html.slice(this.at, end));
        this.at = end;
      }
    }
    this.enterBody();
    return this.decoded();
  }

  /** Characters of the document's own text, where the tree builder decides what counts. */
  private text(raw: string) {
    // The common case, and the one that must stay cheap: text in the body.
    if (this.phase === 'body' && !this.dropNewline && !raw.includes('\0')) {
      this.keep(raw);
      return;
    }
    let text = raw;
    // NULs the body drops do not count as the first character.
    if (this.dropNewline && !this.inForeignContent()) text = text.replace(/^\0+/, '');
    if (this.dropNewline && text.startsWith('\n')) text = text.slice(1);
    this.dropNewline = false;
    if (this.phase === 'start') text = text.replace(BLANKS, '');
    if (text === '') return;
    if (this.phase !== 'body') {
      if (NOT_BLANK.test(text.replaceAll('\0', ''))) this.enterBody();
      else if (this.phase === 'afterHead') {
        this.afterHeadBlanks += text.replaceAll('\0', '');
        return;
      }
    }
    text = this.inForeignContent() ? text.replaceAll('\0', '\ufffd') : text.replaceAll('\0', '');
    this.keep(text);
  }

  /** Characters inside an element whose content is text. */
  private contentText(raw: string) {
    let text = raw;
    if (this.dropNewline && text.startsWith('\n')) text = text.slice(1);
    this.dropNewline = false;
    this.keep(text.replaceAll('\0', '\ufffd'));
  }

  private keep(text: string) {
    if (this.templates === 0 && text !== '') this.parts.push(text);
  }

  private reference() {
    REFERENCE.lastIndex = this.at;
    const written = REFERENCE.exec(this.html)?.[0] ?? '&';
    this.at += written.length;
    this.dropNewline = false;
    this.enterBody();
    if (this.templates > 0) return;
    this.references.push(this.parts.length);
    this.parts.push(written);
  }

  private markup() {
    const { html } = this;
    const next = html[this.at + 1] ?? '';
    if (isLetter(html.charCodeAt(this.at + 1))) {
      const tag = this.tag(this.at + 1, false);
      if (tag) this.startTag(tag);
      return;
    }
    if (next === '/') {
      const after = html[this.at + 2];
      if (after === undefined) {
        this.at += 2;
        this.text('</');
      } else if (after === '>') this.at += 3;
      else if (isLetter(html.charCodeAt(this.at + 2))) {
        const tag = this.tag(this.at + 2, true);
        if (tag) this.endTag(tag);
      } else this.skipPast('>', this.at + 2);
      return;
    }
    if (next === '!') {
      this.declaration();
      return;
    }
    if (next === '?') {
      this.skipPast('>', this.at + 2);
      return;
    }
    // The parser keeps a NUL right after a lone "<" as U+FFFD, where it drops others.
    if (next === '\0') {
      this.at += 2;
      this.text('<');
      this.keep('\ufffd');
      return;
    }
    this.at += 1;
    this.text('<');
  }

  /** Reads a tag whose name begins at `from`; undefined (and the rest dropped) when cut off. */
  private tag(from: number, end: boolean): Tag | undefined {
    const { html } = this;
    let at = from;
    let upper = false;
    for (let code = html.charCodeAt(at); at < html.length; code = html.charCodeAt(++at)) {
      if (isBlank(code) || code === SLASH || code === GREATER_THAN) break;
      if (code >= 65 && code <= 90) upper = true;
    }
    let name = html.slice(from, at);
    if (upper) name = name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
    let slash = false;
    let styled = false;
    while (at < html.length) {
      let code = html.charCodeAt(at);
      while (isBlank(code) || code === SLASH) {
        slash = code === SLASH;
        code = html.charCodeAt(++at);
      }
      if (at >= html.length) break;
      if (code === GREATER_THAN) {
        this.at = at + 1;
        return { name, end, selfClosing: slash, styled };
      }
      slash = false;
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(html);
      // Only a quoted value left open stops an attribute from matching.
      if (!attribute) break;
      if (STYLING.has(attribute[1].toLowerCase())) styled = true;
      at += attribute[0].length;
    }
    this.at = html.length;
    return undefined;
  }

  private startTag(tag: Tag) {
    this.dropNewline = false;
    const { name } = tag;
    if (this.foreign.length > 0) {
      const breakout = BREAKOUT.has(name) || (name === 'font' && tag.styled);
      if (breakout) this.leaveForeign();
      else if (this.inForeignContent() || name === 'svg' || name === 'math') {
        if (!tag.selfClosing) this.openForeign(name);
        return;
      }
    } else if (name === 'svg' || name === 'math') {
      this.enterBody();
      if (!tag.selfClosing) this.openForeign(name);
      return;
    }
    if (this.phase !== 'body') {
      if (name === 'head' || HEAD_CONTENT.has(name)) {
        if (this.phase === 'start') this.phase = 'head';
      } else if (name !== 'html') this.enterBody();
    }
    if (!tag.selfClosing && !VOID.has(name)) {
      this.htmlCounts.set(name, (this.htmlCounts.get(name) ?? 0) + 1);
    }
    if (name === 'template') {
      // Blanks after the head are in the page already, ahead of the template's own contents.
      this.keep(this.afterHeadBlanks);
      this.afterHeadBlanks = '';
      this.templates += 1;
    } else if (name === 'pre' || name === 'listing' || name === 'textarea') this.dropNewline = true;
    if (name === 'plaintext') {
      this.contentText(this.html.slice(this.at));
      this.at = this.html.length;
      return;
    }
    const content = CONTENT[name];
    if (content !== undefined) this.elementText(name, content);
  }

  private endTag(tag: Tag) {
    this.dropNewline = false;
    const { name } = tag;
    if (this.foreign.length > 0) {
      if (name === 'br' || name === 'p') this.leaveForeign();
      else if ((this.foreignCounts.get(name) ?? 0) > 0) {
        let closed: string | undefined;
        while (closed !== name) closed = this.closeForeign();
        return;
      } else if (!STAYS_OPEN.has(name) && (this.htmlCounts.get(name) ?? 0) > 0) this.leaveForeign();
    }
    const open = this.htmlCounts.get(name) ?? 0;
    if (open > 0) this.htmlCounts.set(name, open - 1);
    if (name === 'template' && this.templates > 0) this.templates -= 1;
    if (this.phase === 'body') return;
    if (name === 'head' && this.phase !== 'afterHead') this.phase = 'afterHead';
    else if (name === 'body' || name === 'html' || name === 'br') this.enterBody();
  }

  private enterBody() {
    if (this.phase === 'body') return;
    this.phase = 'body';
    this.keep(this.afterHeadBlanks);
    this.afterHeadBlanks = '';
  }

  /** The content of a `title`, `style`, `script` and the like, up to its own end tag. */
  private elementText(name: string, content: Content) {
    const { html } = this;
    let end = html.indexOf('</', this.at);
    while (end >= 0 && !this.endsElement(name, end)) end = html.indexOf('</', end + 2);
    const stop = end < 0 ? html.length : end;
    const inside = html.slice(this.at, stop);
    this.at = stop;
    if (content !== 'rcdata') {
      this.contentText(inside);
      return;
    }
    // References decode here too.
    let from = 0;
    for (let amp = inside.indexOf('&'); amp >= 0; amp = inside.indexOf('&', from)) {
      this.contentText(inside.slice(from, amp));
      REFERENCE.lastIndex = amp;
      const written = REFERENCE.exec(inside)?.[0] ?? '&';
      if (this.templates === 0) {
        this.references.push(this.parts.length);
        this.parts.push(written);
      }
      from = amp + written.length;
    }
    this.contentText(inside.slice(from));
  }

  private endsElement(name: string, at: number): boolean {
    const { html } = this;
    const after = at + 2 + name.length;
    return (
      html.slice(at + 2, after).toLowerCase() === name &&
      (after === html.length ? false : TAG_END.test(html[after]))
    );
  }

  private declaration() {
    const { html } = this;
    const from = this.at + 2;
    this.dropNewline = false;
    if (html.startsWith('--', from)) {
      const body = from + 2;
      if (html.startsWith('>', body)) this.at = body + 1;
      else if (html.startsWith('->', body)) this.at = body + 2;
      else {
        const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((i) => i >= 0);
        if (ends.length === 0) this.at = html.length;
        else {
          const end = Math.min(...ends);
          this.at = end + (html.startsWith('-->', end) ? 3 : 4);
        }
      }
      return;
    }
    if (this.foreign.length > 0 && html.startsWith('[CDATA[', from)) {
      const start = from + 7;
      const end = html.indexOf(']]>', start);
      const stop = end < 0 ? html.length : end;
      // The parser keeps a NUL of a CDATA section, even where HTML text would drop it.
      this.text(html.slice(start, stop).replaceAll('\0', '\ufffd'));
      this.at = end < 0 ? html.length : end + 3;
      return;
    }
    // A doctype, or a bogus comment: both end at the first ">".
    this.skipPast('>', from);
  }

  private skipPast(mark: string, from: number) {
    this.dropNewline = false;
    const end = this.html.indexOf(mark, from);
    this.at = end < 0 ? this.html.length : end + 1;
  }

  /** Whether markup here is SVG or MathML, not HTML again. */
  private inForeignContent(): boolean {
    const { foreign, foreignSpaces } = this;
    const top = foreign.length - 1;
    return top >= 0 && !INTEGRATION[foreignSpaces[top]].has(foreign[top]);
  }

  private openForeign(name: string) {
    const parent = this.foreignSpaces[this.foreignSpaces.length - 1] ?? 'svg';
    this.foreignSpaces.push(name === 'svg' || name === 'math' ? name : parent);
    this.foreign.push(name);
    this.foreignCounts.set(name, (this.foreignCounts.get(name) ?? 0) + 1);
  }

  private closeForeign(): string | undefined {
    const name = this.foreign.pop();
    this.foreignSpaces.pop();
    if (name !== undefined) this.foreignCounts.set(name, (this.foreignCounts.get(name) ?? 1) - 1);
    return name;
  }

  private leaveForeign() {
    this.foreign.length = 0;
    this.foreignSpaces.length = 0;
    this.foreignCounts.clear();
  }

  /** The kept text, its references decoded by the browser's tokenizer all at once. */
  private decoded(): string {
    const { parts, references } = this;
    if (references.length > 0) {
      const written = references.map((index) => parts[index]);
      const values = decodeReferences(written);
      references.forEach((index, n) => {
        parts[index] = values[n];
      });
    }
    return parts.join('');
  }
}

// Between references: no reference holds or decodes to this noncharacter.
const SEPARATOR = '\uffff';
let decoder: HTMLTextAreaElement | undefined;

/**
 * Each reference as the parser decodes it in text. A textarea's content is read by the
 * tokenizer alone, in one linear pass, and holds nothing but text, whatever it is given.
 */
function decodeReferences(written: readonly string[]): string[] {
  const values = tokenized(written.join(SEPARATOR)).split(SEPARATOR);
  // A numeric reference may stand for the separator itself.
  return values.length === written.length ? values : written.map(tokenized);
}

function tokenized(text: string): string {
  decoder ??= document.implementation.createHTMLDocument('').createElement('textarea');
  decoder.innerHTML = text;
  const value = decoder.textContent ?? '';
  decoder.textContent = '';
  return value;
}
