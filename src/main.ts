// The page's one module. On a slow phone, fetching and compiling the app competes with drawing
// index.html's static first screen, so the app is loaded only once that screen is up (or there is
// none to wait for).
import { staticFirstScreenSettled } from './ui/first-screen';
import { showStartNeedsNetwork } from './ui/start-notice';

function loadApp(): void {
  import('./app/launch')
    .then(({ launchApp }) => launchApp())
    // The app's own code did not arrive (no network, and no worker holding it yet): said on screen,
    // with a way to try again. A tap on the static first screen meanwhile is kept for the app.
    .catch((error: unknown) => {
      console.error('start-up failed: the app could not be loaded', error);
      showStartNeedsNetwork(loadApp);
    });
}

void staticFirstScreenSettled().then(loadApp);
