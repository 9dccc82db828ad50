// Lighthouse names the largest paint's element by a selector, which reads the same for the
// document's own splash and for React's copy of it. This gatherer watches each candidate as it is
// painted, while the element is still in the page, and its audit puts them in the report.
import { Audit, Gatherer } from 'lighthouse';
import { LARGEST_PAINTS_AUDIT } from './lighthouse_figures.mjs';

/** Runs in the page before its own scripts; sent as its source text. */
function watchLargestPaints() {
  const paints = [];
  window.__lpdLargestPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      paints.push({
        startMs: Math.round(entry.startTime),
        element: element ? `${element.tagName.toLowerCase()}.${element.className}` : null,
        documentSplash: element?.closest('[data-document-splash]') != null,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

class LargestPaints extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async startInstrumentation({ driver }) {
    await driver.defaultSession.sendCommand('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${watchLargestPaints})()`,
    });
  }

  getArtifact({ driver }) {
    return driver.executionContext.evaluate(() => window.__lpdLargestPaints ?? [], { args: [] });
  }
}

class LargestPaintsAudit extends Audit {
  static get meta() {
    return {
      id: LARGEST_PAINTS_AUDIT,
      title: 'Largest-paint candidates as painted',
      description: "Whether each candidate lay inside the document's own splash.",
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      requiredArtifacts: ['LpdLargestPaints'],
    };
  }

  static audit(artifacts) {
    return { score: 1, details: { type: 'debugdata', paints: artifacts.LpdLargestPaints } };
  }
}

/** What a Lighthouse configuration adds to run the gatherer and report its audit. */
export const largestPaintsConfig = {
  artifacts: [{ id: 'LpdLargestPaints', gatherer: { implementation: LargestPaints } }],
  audits: [{ implementation: LargestPaintsAudit }],
};
