import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { showBootSplash, showStartFailure } from './platform/web/bootSplash';
import { logError } from './platform/pure/errorLog';
import { lockPortrait } from './platform/web/orientation';
import { becomeInstallable } from './platform/web/pwa';
import { fetchFirstScreen, fetchLaterScreens } from './platform/web/firstScreen';
import { startAgainOnMissingCode } from './platform/web/newRelease';

/**
 * Start-up: portrait first, then the splash, then the app. The splash shows from the page's
 * own markup while the app's code (React, Ionic, the screens) loads, so it comes up at once;
 * the first paint waits for nothing else, and everything else waits for it; then the first
 * screen's files come, all asked for at once, and only then the rest.
 */
async function main(): Promise<void> {
  startAgainOnMissingCode();
  try {
    await lockPortrait();
  } catch (error) {
    // A real failure of the lock, not a tab's usual refusal: logged, and a portrait app still
    // works turned, which beats a blank page.
    logError(error);
  }
  await showBootSplash();
  // The worker's precache and the later screens' code wait until the first screen is in: on
  // a slow link they would share it with what that screen needs.
  void fetchFirstScreen().then(() => {
    void fetchLaterScreens();
    becomeInstallable();
  });
  try {
    const { startApp } = await import('./MyApp');
    // Loading the app's code is one long task already: starting it waits for the next.
    await new Promise((next) => setTimeout(next));
    await startApp();
  } catch (error) {
    // The app's code did not load (offline before it was ever cached, say).
    logError(error);
    showStartFailure();
  }
}

void main();
