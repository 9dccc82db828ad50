// What the accessibility journeys measure: tap targets, the accessibility engine's findings,
// text that is clipped or overlaps, and the browser's default text size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { settled } from './settle';

const require = createRequire(import.meta.url);

/** The smallest area a finger target answers on, in CSS pixels. */
const MIN_TARGET = 44;

export interface TargetReport {
  /** Every control whose whole target square was on screen, by its name. */
  measured: string[];
  /** Controls where a point of the square centred on them hit something else. */
  failures: { name: string; point: [number, number]; hit: string }[];
}

/**
 * Hit-tests a grid over the 44 x 44 square centred on every visible control in `scope`: each
 * point must reach that control, so the target is at least that big and no neighbour's target
 * reaches into it. Controls whose square is not wholly on screen are left out.
 */
export async function measureTapTargets(scope: Locator): Promise<TargetReport> {
  await settled(scope.page());
  return scope.evaluate((root, size) => {
    const CONTROLS = 'button, [role="tab"], [role="switch"], ion-button, a[href]';
    // A card answers a tap anywhere its inner controls do not.
    const OWNERS = `${CONTROLS}, article.lpd-item-row, article.lpd-bookmarked-row`;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? element.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60) || element.tagName;
    // The part of the screen where a control is really shown: the viewport less the clipping
    // of its scrolling ancestors.
    const visibleBox = (element: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = at.getBoundingClientRect();
        box = {
          left: Math.max(box.left, rect.left),
          top: Math.max(box.top, rect.top),
          right: Math.min(box.right, rect.right),
          bottom: Math.min(box.bottom, rect.bottom),
        };
      }
      return box;
    };
    const report: TargetReport = { measured: [], failures: [] };
    const half = size / 2 - 0.5;
    for (const control of root.querySelectorAll(CONTROLS)) {
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      const rect = control.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const box = visibleBox(control);
      if (cx - half < box.left || cx + half > box.right) continue;
      if (cy - half < box.top || cy + half > box.bottom) continue;
      report.measured.push(name(control));
      for (let i = 0; i <= 6; i += 1) {
        for (let j = 0; j <= 6; j += 1) {
          const x = cx - half + (i * 2 * half) / 6;
          const y = cy - half + (j * 2 * half) / 6;
          const hit = document.elementFromPoint(x, y);
          const owner = hit?.closest(OWNERS);
          if (owner !== control) {
            report.failures.push({
              name: name(control),
              point: [Math.round(x), Math.round(y)],
              hit: owner ? name(owner) : (hit?.tagName ?? 'nothing'),
            });
          }
        }
      }
    }
    return report;
  }, MIN_TARGET);
}

/** Sets the browser's default text size, as its font-size setting does, in percent of 16 px. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}

/**
 * The design's own colours whose contrast is below 4.5:1, kept on purpose: the grey secondary
 * text (on white, on the brand blue), white on the light-blue author chip, and the brand blue
 * on the dark page and bar backgrounds. As foreground and backgrounds, the way the engine
 * reports them; no listed background means any.
 */
const KNOWN_CONTRASTS: readonly { what: string; fg: string; bg?: readonly string[] }[] = [
  { what: 'grey secondary text', fg: '#9e9e9e' },
  // The chip's blue is slightly translucent: over white, over black.
  { what: 'white on the light-blue author chip', fg: '#ffffff', bg: ['#8bd0fa', '#82c7f1'] },
  { what: 'brand blue in dark mode', fg: '#0045ad', bg: ['#000000', '#0d0d0d'] },
];

/**
 * The one structural finding kept: the engine counts a tab panel's name as content outside any
 * landmark. Each panel holds a page whose Ionic header is a banner landmark, which may not sit
 * inside another landmark, so the panels cannot be put in one.
 */
const KNOWN_REGION_TARGET = /^#lpd-tab-\d$/;

/** One finding of the accessibility engine, reduced to what a failure message needs. */
export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether a finding is one of the design's known contrasts. */
function isKnownContrast(rule: string, data: ContrastData | undefined): boolean {
  if (rule !== 'color-contrast' || !data) return false;
  return KNOWN_CONTRASTS.some(
    (known) =>
      known.fg === data.fgColor &&
      (known.bg === undefined || known.bg.includes(data.bgColor ?? '')),
  );
}

/** What the accessibility engine finds on the page as shown now, less the known contrasts. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const result of await axeViolations(page)) {
    for (const node of result.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      if (isKnownContrast(result.id, data)) continue;
      if (result.id === 'region' && KNOWN_REGION_TARGET.test(node.target.join(' '))) continue;
      findings.push({
        rule: result.id,
        target: node.target.join(' '),
        summary: node.failureSummary ?? result.help,
      });
    }
  }
  return findings;
}

/** Runs the accessibility engine over the whole page as it is shown now. */
async function axeViolations(page: Page): Promise<Result[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script: the app's content policy forbids inline scripts.
    await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    return axe.run(document);
  });
  return results.violations;
}

/** A piece of text that is cut off, pushed out of its box, or drawn over another. */
export interface LayoutProblem {
  problem: 'clipped' | 'outside its box' | 'overlaps';
  text: string;
  other?: string;
}

/**
 * Looks at every line of text shown in `scope`: each must lie inside its box (control, card,
 * bar, comment) and inside whatever clips it, and no two may overlap. Only the addresses are cut
 * with an ellipsis by design; text clipped away whole (the pull indicator above the list) is
 * not shown, nor is text only screen readers get (the refresh control until it has focus), and
 * the notification bar is drawn over the page by design.
 */
export async function layoutProblems(scope: Locator): Promise<LayoutProblem[]> {
  await settled(scope.page());
  return scope.evaluate((root) => {
    const BOXES =
      'button, [role="tab"], article, ion-toolbar, .lpd-toolbar, .lpd-notification, .lpd-story-header, .lpd-comment-item';
    const CUT_BY_DESIGN = '.lpd-item-url, .lpd-story-header-url';
    const FOR_SCREEN_READERS = '.lpd-visually-hidden, .lpd-refresh-control:not(:focus)';
    const TOLERANCE = 1;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;
    // Up the flattened tree, through slots and out of shadow roots.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    // The nearest box that cuts what overflows it, the text's own element included.
    const clipper = (element: Element): Element | null => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        if (clips(style.overflowX) || clips(style.overflowY)) return at;
        // Scrolled content is not cut, only out of view.
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return null;
      }
      return null;
    };
    const OVERLAY = '.lpd-notification';
    const lines: { rect: DOMRect; text: string; node: Text; overlay: boolean }[] = [];
    const problems: LayoutProblem[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const owner = text.parentElement;
      const content = text.data.trim();
      if (!owner || content === '' || owner.closest('[inert]')) continue;
      if (owner.closest(FOR_SCREEN_READERS)) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      // Only what is on screen: the rest is scrolled away, not cut.
      const shown = rects.filter((rect) => rect.bottom > 0 && rect.top < innerHeight);
      if (shown.length === 0) continue;
      const label = content.slice(0, 40);
      const box = owner.closest(BOXES);
      // Text slotted into an Ionic component is laid out (and cut) inside its shadow tree.
      const clip = clipper(text.assignedSlot ?? owner);
      const cutByDesign = owner.closest(CUT_BY_DESIGN) !== null;
      const overlay = owner.closest(OVERLAY) !== null;
      for (const whole of shown) {
        const clipBox = clip?.getBoundingClientRect();
        // What of the line is drawn: the part inside what clips it.
        const rect = clipBox
          ? new DOMRect(
              Math.max(whole.left, clipBox.left),
              Math.max(whole.top, clipBox.top),
              Math.min(whole.right, clipBox.right) - Math.max(whole.left, clipBox.left),
              Math.min(whole.bottom, clipBox.bottom) - Math.max(whole.top, clipBox.top),
            )
          : whole;
        if (rect.width <= 0 || rect.height <= 0) continue;
        if (!cutByDesign && rect !== whole && !inside(whole, rect)) {
          problems.push({ problem: 'clipped', text: label });
        }
        if (box && !inside(rect, box.getBoundingClientRect())) {
          problems.push({ problem: 'outside its box', text: label });
        }
        lines.push({ rect, text: label, node: text, overlay });
      }
    }
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const [a, b] = [lines[i], lines[j]];
        if (a.node === b.node || a.overlay !== b.overlay) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > TOLERANCE && height > TOLERANCE) {
          problems.push({ problem: 'overlaps', text: a.text, other: b.text });
        }
      }
    }
    return problems;
  });
}

/** How much dark ink an element's picture holds: the sum of each pixel's darkness. */
async function ink(page: Page, element: Locator): Promise<number> {
  const picture = (await element.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let sum = 0;
    for (let at = 0; at < data.length; at += 4) {
      sum += 255 - (data[at] + data[at + 1] + data[at + 2]) / 3;
    }
    return sum;
  }, picture);
}

/** The ink of `element` as drawn, and drawn again in the regular weight. */
export async function inkBoldAndRegular(element: Locator): Promise<[number, number]> {
  const page = element.page();
  const bold = await ink(page, element);
  const weight = await element.evaluate((node: HTMLElement) => {
    const before = node.style.fontWeight;
    node.style.fontWeight = '400';
    return before;
  });
  const regular = await ink(page, element);
  await element.evaluate((node: HTMLElement, before) => (node.style.fontWeight = before), weight);
  return [bold, regular];
}
