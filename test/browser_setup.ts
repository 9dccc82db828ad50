// Ionic components need their CSS: without it IonContent has no height and lists render nothing.
import '../src/theme_imports';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });
