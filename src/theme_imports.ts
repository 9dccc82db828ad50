// Ionic's CSS, its dark palette (keyed on a class) and the app's own theme. Of the core sheet and
// the palette only what plain elements can match: the rest loads with Ionic's components
// (src/ionic_kit.ts).
import 'virtual:lpd-ionic-first.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './constants/theme.css';
// The theme's colours and text style classes, written at build time from theme.ts.
import 'virtual:lpd-theme.css';
import './app.css';
