// The toolkit, bound before any of its components is built: iOS-style components on every
// platform, the hardware back button routed through it. Imported by the code that draws its
// components (the comment and saved-stories pages, the alert), so it loads with them and not with
// the first screen, which draws none.
import { setupIonicReact } from '@ionic/react';
// The rules of Ionic's core sheet and palette that only its components match.
import 'virtual:lpd-ionic-later.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

setupIonicReact({ mode: 'ios', hardwareBackButton: true });
// Upgrades the frame the home screen drew: the toolkit's tap, focus, keyboard and back-button
// services start with it.
defineApp();
