// Boot. A first start asks for the latest songs at once and has them painted as soon as they are
// in; the app (Ionic, Lit, every service) loads meanwhile and takes that same answer.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
// Tamil script: the font file is fetched only when Tamil text is on screen (unicode-range).
import '@fontsource/noto-sans-tamil/tamil-400.css';
import './app/theme.css';
import './app/app.css';
import './app/screen-frame.css';
// The cards the page paints before the app is up are styled as the app's own.
import './pages/shared/list.css';
import { readBuildConfig } from './app/config.ts';
import { endpointsFromConfig, pushServiceFromConfig } from './feeds/endpoints.ts';
import { MovieDataProvider } from './feeds/providers.ts';
import { paintFirstVisit } from './pages/shared/first-visit.ts';
import { FetchHttp } from './platform/http/fetch-http.ts';
import { KeptAnswers } from './platform/http/kept-answers.ts';
import { STRING_KEYS } from './state/keys.ts';

const config = readBuildConfig();
const http = new KeptAnswers(new FetchHttp());

function firstStart(): boolean {
  try {
    return !localStorage.getItem(STRING_KEYS.LastDataUpdatedDate);
  } catch {
    return false; // no storage: the app says so itself
  }
}

// The phone app reads the blogs at their own addresses; a page that painted cards already has some.
const native = !!(window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.();
/** On a first start, the latest songs painted (or not to be had); otherwise at once. */
let painted: Promise<unknown> = Promise.resolve();
if (!native && firstStart() && !document.getElementById('md-snap')) {
  const origin = location.origin;
  const feeds = new MovieDataProvider(
    http,
    endpointsFromConfig(config),
    false,
    origin,
    pushServiceFromConfig(config, origin),
  );
  // A failure is the app's to show: it takes this same answer.
  painted = http.keepWhile(() => feeds.getAll(1, 20)).then(paintFirstVisit, () => undefined);
}

// The songs come first on a slow network: the app's own files are asked for once they are in,
// or after a second at the latest.
const FIRST_PAINT_WAIT_MS = 1000;
function loadApp(): void {
  import('./app/start.ts').then(
    (app) => app.startApp(config, http),
    (error: unknown) => {
      // Its files could not be fetched (no network, and no copy kept on the device yet).
      console.error('the app could not be loaded', error);
      const note = document.createElement('p');
      note.className = 'md-boot-failed';
      note.textContent = 'Melodune could not be loaded. Check the connection, then reload.';
      document.body.append(note);
    },
  );
}

const waited = new Promise((resolve) => setTimeout(resolve, FIRST_PAINT_WAIT_MS));
/** Resolves once what is on the page now has been painted. */
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
void Promise.race([painted.then(afterPaint), waited]).then(loadApp);
