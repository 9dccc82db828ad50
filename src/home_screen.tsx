import { IonApp, setupIonicReact } from '@ionic/react';
import { Home, type HomeProps } from './home';
import { sqlite } from './platform/sqlite';

// The toolkit is bound as its code loads, before any of its components is built: iOS-style
// components on every platform, the hardware back button routed through it.
setupIonicReact({ mode: 'ios', hardwareBackButton: true });

/** The home screen inside the toolkit's app frame, which its dialogs and pages need. */
export function HomeScreen(props: HomeProps) {
  return (
    <IonApp>
      <Home {...props} />
    </IonApp>
  );
}

/** Work the home screen's first moments would otherwise wait for, done while the splash shows. */
export function prepareHomeScreen(): void {
  sqlite.loadCode();
}
