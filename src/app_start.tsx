import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme_imports';
import { LPApp, startServices } from './lp_app';
import { registerServiceWorker } from './platform/service_worker';
import { followPreferredTextSize, textZoom } from './platform/text_zoom';

/** Start-up once the app's code has loaded: services, the root's first build, the worker. */
export function startApp(): void {
  followPreferredTextSize(textZoom);
  const { analytics, observer } = startServices();
  const container = document.getElementById('root');
  if (container) {
    const app = <LPApp analytics={analytics} observer={observer} />;
    // The document drew the splash screen as the app's first render draws it: the root adopts
    // those elements rather than drawing them again, so the splash's paint stays the document's.
    if (container.querySelector('[data-document-splash]')) hydrateRoot(container, app);
    else createRoot(container).render(app);
  }
  registerServiceWorker();
}
