// The bare first-screen page the slow profile measures the app against, made from the built
// app's own document: its splash (style, markup, icon files) as it stands, no framework, no
// worker, no app code. It asks for the feed and its first stories at once, while the splash
// shows, and draws them as plain cards once the splash's time is up.

// What the built document loads that the bare page does without: the app's code and styles,
// the manifest, and the policy that forbids an inline script.
const APP_TAGS = [
  /<script\b[^>]*\bsrc=[^>]*><\/script>\s*/g,
  /<link rel="(modulepreload|preload|stylesheet|manifest)"[^>]*>\s*/g,
  /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/g,
];

const CARD_STYLE = `<style>
  .card { margin: 8px; padding: 12px; border-radius: 8px; background: #fff;
    box-shadow: 0 1px 3px rgb(0 0 0 / 30%); font-family: sans-serif; }
  .card h2 { margin: 0 0 8px; font-size: 18px; }
  .card p { margin: 0; color: #555; font-size: 14px; }
</style>`;

/** The page's script: `service` and `stories` come in its query, the splash's length here. */
const script = (splashMs) => `<script>
  const query = new URLSearchParams(location.search);
  const service = query.get('service');
  const count = Number(query.get('stories'));
  const getJson = (path) => fetch(service + path).then((response) => response.json());
  const splashDone = new Promise((resolve) => setTimeout(resolve, ${splashMs}));
  const stories = getJson('topstories.json').then((ids) =>
    Promise.all(ids.slice(0, count).map((id) => getJson('item/' + id + '.json'))),
  );
  Promise.all([stories, splashDone]).then(([stories]) => {
    const root = document.getElementById('root');
    root.replaceChildren();
    for (const story of stories) {
      const card = document.createElement('article');
      card.className = 'card';
      const title = document.createElement('h2');
      title.textContent = story.title;
      const line = document.createElement('p');
      const host = story.url ? new URL(story.url).hostname : '';
      line.textContent = [story.score + ' points', story.by && 'by ' + story.by, host]
        .filter(Boolean)
        .join(' ');
      card.append(title, line);
      root.append(card);
    }
  });
</script>`;

/** The bare page, from the built app's `index.html`. */
export function referencePage(appDocument, { splashMs }) {
  if (!appDocument.includes('data-document-splash')) {
    throw new Error("the app's document has no splash");
  }
  let page = appDocument;
  for (const tag of APP_TAGS) page = page.replace(tag, '');
  return page
    .replace('</head>', `${CARD_STYLE}\n</head>`)
    .replace('</body>', `${script(splashMs)}\n</body>`);
}
