/*
 * Checks `referencePage` on a small document that holds tags it must strip next to the splash,
 * style and icon it must keep, by searching the text that comes back.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { referencePage } from './reference_page.mjs';

const APP = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="script-src 'self'">
<link rel="manifest" href="/manifest.webmanifest">
<link rel="icon" type="image/png" href="/asset/icon/appIcon-48.png" />
<style>.lpd-splash{}</style>
<script type="module" crossorigin src="/assets/index-1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/app_start-2.js">
<link rel="preload" as="style" crossorigin href="/assets/app_start-3.css">
</head><body><div id="root"><div class="lpd-splash" data-document-splash><img src="asset/icon/appIcon.png" srcset="asset/icon/appIcon-250.png 250w" /></div></div></body></html>`;

it("keeps the app's splash and icon and drops its code, styles and policy", () => {
  const page = referencePage(APP, { splashMs: 1000 });
  for (const kept of [
    'data-document-splash',
    'appIcon-250.png 250w',
    '.lpd-splash{}',
    'appIcon-48',
  ]) {
    assert.ok(page.includes(kept), kept);
  }
  // `/assets/` covers the script and both preloads at once, and `manifest` covers its link's `rel`
  // and `href` alike.
  for (const dropped of ['/assets/', 'Content-Security-Policy', 'manifest']) {
    assert.ok(!page.includes(dropped), dropped);
  }
  // The end tags are in the pattern so that it also proves the script comes last in the body, with
  // the splash time written into it.
  assert.match(page, /setTimeout\(resolve, 1000\)[\s\S]*<\/script>\n<\/body>/);
  assert.throws(() => referencePage('<html></html>', { splashMs: 1000 }), /no splash/);
});
