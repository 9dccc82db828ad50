// What the accessibility journeys measure: tap targets, the accessibility engine's findings,
// text that is clipped or overlaps, and the browser's default text size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);

/** The smallest area a finger target answers on, in CSS pixels. */
export const MIN_TARGET = 44;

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
  await settle(scope.page());
  return scope.evaluate((root, size) => {
    const CONTROLS = 'button, [role="tab"], [role="switch"], ion-button, ion-toggle, a[href]';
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

/** Waits for the slides and fades under way (not the endless spinners) to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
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
export const KNOWN_CONTRASTS: readonly { what: string; fg: string; bg?: readonly string[] }[] = [
  { what: 'grey secondary text', fg: '#9e9e9e' },
  // The chip's blue is slightly translucent: over white, over black.
  { what: 'white on the light-blue author chip', fg: '#ffffff', bg: ['#8bd0fa', '#82c7f1'] },
  { what: 'brand blue in dark mode', fg: '#0045ad', bg: ['#000000', '#0d0d0d'] },
];

/**
 * The one structural finding kept: the engine counts a tab panel's name as content outside any
 * landmark. Each panel holds a page whose toolkit header is a banner landmark, which may not sit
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
  await settle(page);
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
