import { createRoot } from 'react-dom/client';
import './theme_imports';
import { LPApp, startServices } from './lp_app';
import { registerServiceWorker } from './platform/service_worker';
import { followPreferredTextSize, textZoom } from './platform/text_zoom';

/** Start-up once the app's code has loaded: services, the root's first build, the worker. */
export function startApp(): void {
  followPreferredTextSize(textZoom);
  const { analytics, observer } = startServices();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<LPApp analytics={analytics} observer={observer} />);
  registerServiceWorker();
}
