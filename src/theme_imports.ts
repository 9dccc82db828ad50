// Ionic's CSS, its dark palette (keyed on a class) and the app's own theme.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './constants/theme.css';
// The theme's colours and text style classes, written at build time from theme.ts.
import 'virtual:lpd-theme.css';
import './app.css';
