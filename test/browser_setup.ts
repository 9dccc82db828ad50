// Ionic components need their CSS: without it IonContent has no height and lists render nothing.
import '../src/theme_imports';
import { setupIonicReact } from '@ionic/react';
import { sqlite } from '../src/platform/sqlite';

setupIonicReact({ mode: 'ios' });

// No story arrives on a test page for the store engine's download to wait for, and the journeys
// show that wait; here every open would sit out its 10 s fallback first.
sqlite.needed();
