// Made-up titles, names, addresses and HTML texts, drawn from a seeded generator.

const NOUNS = [
  'compiler',
  'database',
  'kernel',
  'browser',
  'scheduler',
  'cache',
  'protocol',
  'parser',
  'garden',
  'bicycle',
  'telescope',
  'library',
  'spreadsheet',
  'keyboard',
  'satellite',
  'battery',
  'startup',
  'language',
  'framework',
  'editor',
  'terminal',
  'map',
  'radio',
  'camera',
  'printer',
  'microscope',
  'workflow',
  'allocator',
  'filesystem',
  'index',
  'query planner',
  'type system',
  'garbage collector',
  'search engine',
  'text editor',
  'sound card',
  'game engine',
  'font',
  'calendar',
  'lighthouse',
  'train network',
  'water meter',
  'solar panel',
  'violin',
  'city',
];
const ADJECTIVES = [
  'tiny',
  'fast',
  'boring',
  'forgotten',
  'open',
  'distributed',
  'lazy',
  'quiet',
  'strange',
  'reliable',
  'handmade',
  'portable',
  'minimal',
  'ancient',
  'modern',
  'accidental',
  'hidden',
  'incremental',
  'functional',
  'offline-first',
  'naïve',
  'self-hosted',
  'unreasonable',
];
const VERBS = [
  'rewrote',
  'built',
  'debugged',
  'scaled',
  'replaced',
  'measured',
  'shipped',
  'simplified',
  'reverse-engineered',
  'documented',
  'benchmarked',
  'migrated',
  'archived',
  'repaired',
];
/**
 * Each entry must read well after `How do you` and before an article and noun, which is why one
 * ends in a preposition: `hire for a database`.
 */
const PRESENT_VERBS = [
  'learn',
  'test',
  'organise',
  'deploy',
  'back up',
  'read',
  'review',
  'hire for',
  'price',
  'choose',
  'debug',
  'teach',
  'maintain',
];
const PLACES = ['Zürich', 'São Paulo', 'Kraków', 'Montréal', 'Oslo', 'Lagos', 'Osaka', 'Reykjavík'];
const PROJECTS = [
  'Quillmark',
  'Tidepool',
  'Larkspur',
  'Emberly',
  'Foxglove',
  'Northwind',
  'Pebblestack',
  'Driftwood',
  'Mosslight',
  'Cinderbox',
  'Halcyon',
  'Brambleway',
  'Saltmarsh',
  'Copperleaf',
];
const ROLES = [
  'Senior Backend Engineer',
  'Founding Designer',
  'Data Engineer',
  'Site Reliability Engineer',
  'Product Manager',
  'Compiler Engineer',
  'Support Lead',
  'Full-Stack Developer',
];
const WORDS = [
  'the',
  'a',
  'we',
  'it',
  'this',
  'that',
  'system',
  'code',
  'team',
  'users',
  'really',
  'never',
  'always',
  'probably',
  'works',
  'breaks',
  'scales',
  'costs',
  'memory',
  'latency',
  'years',
  'months',
  'production',
  'tests',
  'docs',
  'problem',
  'answer',
  'reason',
  'simple',
  'hard',
  'honestly',
  'because',
  'without',
  'with',
  'after',
  'before',
  'every',
  'most',
  'some',
  'old',
  'new',
  'version',
  'release',
  'bug',
  'feature',
  'design',
  'trade-off',
  'benchmark',
  'wrong',
  'right',
  'interesting',
  'surprising',
  'useful',
  'slow',
  'quick',
  'cheap',
  'expensive',
  'I',
  'you',
  'they',
  'is',
  'was',
  'are',
  'were',
  'have',
  'had',
  'think',
  'found',
  'used',
  'tried',
  'wrote',
  'read',
  'saw',
  'more',
  'less',
  'than',
  'and',
  'but',
  'or',
  'so',
  'if',
  'when',
  'which',
  'in',
  'on',
  'at',
  'of',
  'for',
  'to',
  'from',
  'by',
  'about',
  'over',
];
const CONTRACTIONS = ["don't", "it's", "can't", "I've", "wouldn't", "that's", "isn't", "we're"];
const DOMAINS = [
  'example.com',
  'example.org',
  'example.net',
  'blog.example.org',
  'docs.example.net',
  'news.example.com',
  'www.example.com',
  'research.example.org',
  'lighthouse.example',
  'notes.tidepool.example',
  'engineering.example.net',
  'journal.example',
];
const CODE_SNIPPETS = [
  ['for (let i = 0; i < n; i++) {', '  if (a[i] > best) best = a[i];', '}'],
  [
    'SELECT id, title FROM story',
    "  WHERE score > 100 AND type = 'story'",
    '  ORDER BY time DESC;',
  ],
  ['fn main() {', '    println!("hello & goodbye");', '}'],
  ['$ cargo build --release', '$ ./target/release/app --threads=8 > out.txt'],
  ['def fib(n):', '    return n if n < 2 else fib(n - 1) + fib(n - 2)'],
];
const SYLLABLES = ['ka', 'lo', 'mir', 'sen', 'tor', 'vex', 'quin', 'rad', 'el', 'by', 'no', 'zu'];

/** Escapes text the way the service sends it inside HTML. */
function escapeHtml(text) {
  // The ampersand must go first. Were it last, the entity just made from an angle bracket, &lt;,
  // would have its own ampersand escaped and turn into &amp;lt;.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#x27;');
}

const capitalise = (text) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Covers the endings that occur in the lists: battery becomes batteries, index becomes indexes,
 * editor becomes editors. A y after a vowel just takes s.
 */
const plural = (noun) =>
  /[^aeiou]y$/.test(noun)
    ? `${noun.slice(0, -1)}ies`
    : /(s|x|ch|sh)$/.test(noun)
      ? `${noun}es`
      : `${noun}s`;
/**
 * Goes by the first letter, not the sound, and looks past one opening quote, so `"ancient"` still
 * gets `an`.
 */
const withArticle = (phrase) => `${/^"?[aeiou]/i.test(phrase) ? 'an' : 'a'} ${phrase}`;

export function userName(random) {
  const parts = Array.from({ length: random.int(1, 3) }, () => random.pick(SYLLABLES));
  const name = parts.join('');
  const style = random.int(0, 3);
  if (style === 0) return `${name}${random.int(1, 999)}`;
  if (style === 1) return `${name}_${random.pick(SYLLABLES)}`;
  return name;
}

export function storyTitle(random) {
  // Drawn before the template is chosen, so each title uses up this draw even when its template
  // does not need it. Moving it would shift the values that later calls get from the same
  // generator.
  const noun = random.pick(NOUNS);
  // Templates are functions so that only the chosen one draws from the generator; plain strings
  // would run the draws of all ten.
  const templates = [
    () => `${capitalise(random.pick(ADJECTIVES))} ${plural(noun)}`,
    () => `How we ${random.pick(VERBS)} our ${noun} in ${random.int(2, 40)} days`,
    () => `The ${random.pick(ADJECTIVES)} history of the ${noun} (${random.int(1970, 2019)})`,
    () => `Why your ${noun} is ${random.pick(ADJECTIVES)}`,
    () => `${random.pick(PROJECTS)} ${random.int(0, 9)}.${random.int(0, 30)} released`,
    () => `I ${random.pick(VERBS)} ${withArticle(noun)} and it's still running`,
    () => capitalise(`${withArticle(noun)} for ${random.pick(PLACES)}`),
    () => capitalise(noun),
    () =>
      `${capitalise(random.pick(ADJECTIVES))} ${plural(noun)}, ${random.pick(ADJECTIVES)} ` +
      `${plural(random.pick(NOUNS))} and the long road to ${withArticle(`"${random.pick(ADJECTIVES)}"`)} ` +
      `${random.pick(NOUNS)} that nobody asked for — a retrospective`,
    () => `Notes on ${noun} design & the cost of ${random.pick(ADJECTIVES)} defaults [pdf]`,
  ];
  return random.pick(templates)();
}

export function showTitle(random) {
  // Without the optional ending the text stops in a space, as after `Show LP: Tidepool – a tiny
  // editor`, and trimEnd removes it.
  return (
    `Show LP: ${random.pick(PROJECTS)} – ${withArticle(random.pick(ADJECTIVES))} ` +
    `${random.pick(NOUNS)} ${random.chance(0.5) ? `for ${plural(random.pick(NOUNS))}` : ''}`
  ).trimEnd();
}

export function askTitle(random) {
  const templates = [
    () => `Ask LP: How do you ${random.pick(PRESENT_VERBS)} ${withArticle(random.pick(NOUNS))}?`,
    () => `Ask LP: What's your ${random.pick(ADJECTIVES)} ${random.pick(NOUNS)} setup?`,
    () => `Ask LP: Is it worth learning ${random.pick(PROJECTS)} in ${random.int(2024, 2026)}?`,
    () => `Ask LP: Those who left ${random.pick(PLACES)}, where did you go?`,
  ];
  return random.pick(templates)();
}

export function jobTitle(random) {
  const company = random.pick(PROJECTS);
  return random.chance(0.5)
    ? `${company} is hiring ${withArticle(random.pick(ROLES))} (Remote)`
    : `${company} is hiring ${plural(random.pick(ROLES))} in ${random.pick(PLACES)}`;
}

/**
 * Turns each run of characters other than ASCII letters and digits into one hyphen and drops a
 * hyphen at either end: `Notes on map design & tiny [pdf]` gives `notes-on-map-design-tiny-pdf`.
 * The result has at most 60 characters and is empty when the text has no such letter or digit.
 */
const slugOf = (text) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()
    .slice(0, 60);

/** An https address on a made-up domain; `year` keeps dated paths plausible. */
export function articleUrl(random, title, year) {
  const host = random.pick(DOMAINS);
  // Covers the empty slug, which would otherwise leave paths such as `/posts/` with nothing behind
  // them.
  const slug = slugOf(title) || 'post';
  // Just the picked style runs, so an address costs only its own draws. The month is padded, 3
  // becoming `03`; the two purely numeric styles leave the slug out.
  const styles = [
    () => `/${year}/${String(random.int(1, 12)).padStart(2, '0')}/${slug}`,
    () => `/posts/${slug}`,
    () => `/blog/${slug}.html`,
    () => `/articles/${random.int(10000, 999999)}`,
    () => `/?p=${random.int(100, 99999)}`,
    () => `/${slug}#section-${random.int(1, 9)}`,
  ];
  return `https://${host}${random.pick(styles)()}`;
}

/**
 * Each entry takes the generator and returns plain text, quotes and ampersands included; the
 * callers that build HTML escape it once. In the latency sentence the two ranges do not meet, so
 * the second figure is the lower one.
 */
const SENTENCES = [
  (r) =>
    `I ${r.pick(VERBS)} ${withArticle(r.pick(NOUNS))} like this ${r.int(2, 15)} years ago and it still works.`,
  (r) => `The ${r.pick(NOUNS)} isn't the problem here; the ${r.pick(NOUNS)} is.`,
  (r) => `Has anyone tried this with ${withArticle(`${r.pick(ADJECTIVES)} ${r.pick(NOUNS)}`)}?`,
  (r) => `In my experience ${plural(r.pick(NOUNS))} are ${r.pick(ADJECTIVES)} until they aren't.`,
  (r) =>
    `We ${r.pick(VERBS)} ours last year: latency went from ${r.int(80, 900)} ms to ${r.int(2, 79)} ms.`,
  (r) => `That's the "${r.pick(ADJECTIVES)}" part nobody mentions.`,
  (r) => `Our R&D team said the same when n > ${r.int(2, 9)}000.`,
  (r) => `Honestly, ${r.pick(PROJECTS)} did this better in ${r.int(1998, 2022)}!`,
];

function sentence(random) {
  if (random.chance(0.6)) return random.pick(SENTENCES)(random);
  // Free word salad for variety in length.
  const words = Array.from({ length: random.int(4, 24) }, () =>
    random.chance(0.06) ? random.pick(CONTRACTIONS) : random.pick(WORDS),
  );
  // The full stop fills three of the five entries, which makes it the likeliest ending.
  return `${capitalise(words.join(' '))}${random.pick(['.', '.', '.', '?', '!'])}`;
}

function paragraph(random) {
  // Escaping runs once over the joined sentences and before the italic element is added, since
  // markup added earlier would be shown as text.
  const text = escapeHtml(
    Array.from({ length: random.int(1, 4) }, () => sentence(random)).join(' '),
  );
  if (!random.chance(0.2)) return text;
  const word = random.pick(ADJECTIVES);
  return `${text} It is <i>${escapeHtml(word)}</i>, really.`;
}

function link(random) {
  const url = articleUrl(random, random.pick(NOUNS), random.int(2010, 2026));
  // The service escapes slashes in links; both spellings decode to the same text.
  const shown = random.chance(0.5) ? url.replaceAll('/', '&#x2F;') : escapeHtml(url);
  return `<a href="${shown}" rel="nofollow">${shown}</a>`;
}

function codeBlock(random) {
  // Lines are escaped one by one and indented by two spaces; the line breaks stay as they are
  // because a pre element keeps them.
  const lines = random.pick(CODE_SNIPPETS).map((line) => `  ${escapeHtml(line)}`);
  return `<pre><code>${lines.join('\n')}\n</code></pre>`;
}

/** Comment HTML in the service's style: paragraphs joined by <p>, quotes, links, code. */
export function commentHtml(random) {
  const blocks = [];
  // The leading `&gt;` is written already escaped, so just the sentence goes through escapeHtml.
  // The quote comes on top of the blocks counted below.
  if (random.chance(0.15)) blocks.push(`&gt; ${escapeHtml(sentence(random))}`);
  const count = random.chance(0.4) ? 1 : random.int(2, 5);
  for (let i = 0; i < count; i++) {
    // One roll decides the block: below 0.1 code, from 0.1 to below 0.25 a link, otherwise a
    // paragraph, so about 10, 15 and 75 in a hundred.
    const roll = random.next();
    if (roll < 0.1) blocks.push(codeBlock(random));
    else if (roll < 0.25) blocks.push(`See ${link(random)}`);
    else blocks.push(paragraph(random));
  }
  // The p tag separates blocks and does not wrap them, so the first has none before it.
  return blocks.join('<p>');
}

/** Body of an Ask or Show post, or of a job post without an address. */
export function postHtml(random) {
  // The paragraphs come first and the optional link last, so a post never consists of a link
  // alone.
  const blocks = Array.from({ length: random.int(1, 4) }, () => paragraph(random));
  if (random.chance(0.3)) blocks.push(`More at ${link(random)}`);
  return blocks.join('<p>');
}
