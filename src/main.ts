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
import { isNativeShell } from './platform/app-info/native-shell.ts';
import { PAGE_IDS, PAGE_KEYS } from './state/page-contract.ts';
import { startPhase } from './app/start-plan.ts';

const config = readBuildConfig();
const http = new KeptAnswers(new FetchHttp());

function firstStart(): boolean {
  try {
    return !localStorage.getItem(PAGE_KEYS.LastDataUpdatedDate);
  } catch {
    return false; // no storage: the app says so itself
  }
}

// The phone app reads the blogs at their own addresses; a page that painted cards already has some.
/** On a first start, the latest songs painted (or not to be had); otherwise at once. */
let painted: Promise<unknown> = Promise.resolve();
if (!isNativeShell() && firstStart() && !document.getElementById(PAGE_IDS.paintedCopy)) {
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

// The songs come first on a slow network: the app's own files are asked for once they are in.
void startPhase('modules', { painted }).then(loadApp);
