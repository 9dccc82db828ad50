import { createElement } from 'react';
import { Home, type HomeProps } from './home';
import { sqlite } from './platform/sqlite';
import './home_screen.css';

// The toolkit's iOS look on every platform: its palettes are keyed on the root's mode class. The
// toolkit's own code, which sets the same when it loads (src/ionic_kit.ts), comes with the first
// page or dialog that draws its components.
document.documentElement.classList.add('ios');
document.documentElement.setAttribute('mode', 'ios');

/**
 * The home screen inside the toolkit's app frame, where its dialogs are placed. The frame is the
 * toolkit's element, not yet defined: its code upgrades it when it loads.
 */
export function HomeScreen(props: HomeProps) {
  return createElement('ion-app', { class: 'ion-page' }, <Home {...props} />);
}

/** Work the home screen's first moments would otherwise wait for, done while the splash shows. */
export function prepareHomeScreen(): void {
  sqlite.loadCode();
}
