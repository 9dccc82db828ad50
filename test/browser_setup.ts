// Ionic components need their CSS: without it IonContent has no height and lists render nothing.
import '../src/theme_imports';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });

// Lets React know tests wrap updates in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
