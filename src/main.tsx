import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './theme_imports';
import { LPApp, startServices } from './lp_app';
import { registerServiceWorker } from './platform/service_worker';

// iOS-style components on every platform; the hardware back button is routed through Ionic.
setupIonicReact({ mode: 'ios', hardwareBackButton: true });

const { analytics, observer } = startServices();
const container = document.getElementById('root');
if (container) createRoot(container).render(<LPApp analytics={analytics} observer={observer} />);
registerServiceWorker();
