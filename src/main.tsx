import { cancelBootNote, showBootSplash, showStartFailure } from './platform/web/bootSplash';
import { logError } from './platform/pure/errorLog';
import { lockPortrait } from './platform/web/orientation';
import { becomeInstallable } from './platform/web/pwa';
import { fetchFirstScreen, fetchLaterScreens } from './platform/web/firstScreen';
import { askServer, startAgain, startAgainOnMissingCode } from './platform/web/newRelease';

/**
 * Start-up: portrait first, then the app. The splash has shown from the page's own markup and
 * style before this script came; the first screen's code is on its way, asked for by the page
 * itself, and its pictures come beside it. Only once those are in does the rest follow.
 */
async function main(): Promise<void> {
  startAgainOnMissingCode();
  // The worker's precache and the later screens' code wait until the first screen is in: on
  // a slow link they would share it with what that screen needs.
  void fetchFirstScreen().then(() => {
    void fetchLaterScreens();
    becomeInstallable();
  });
  try {
    await lockPortrait();
  } catch (error) {
    // A real failure of the lock, not a tab's usual refusal: logged, and a portrait app still
    // works turned, which beats a blank page.
    logError(error);
  }
  await showBootSplash();
  try {
    const { startApp } = await import('./MyApp');
    cancelBootNote();
    // Loading the app's code is one long task already: starting it waits for the next.
    await new Promise((next) => setTimeout(next));
    await startApp();
  } catch (error) {
    // The app's code did not load: a deploy came between the page and its code, and the new
    // release is there to start; or the network is gone before the code was ever kept.
    logError(error);
    if ((await askServer()) === 'updated') startAgain();
    else showStartFailure();
  }
}

void main();
