import { cancelBootNote, showBootSplash, showStartFailure } from './platform/web/bootSplash';
import { logError } from './platform/pure/errorLog';
import { lockPortrait } from './platform/web/orientation';
import { becomeInstallable } from './platform/web/pwa';
import { fetchFirstScreen, fetchLaterScreens } from './platform/web/firstScreen';
import { askServer, startAgain, startAgainOnMissingCode } from './platform/web/newRelease';

/**
 * Start-up. The splash paints from the page's own markup and style, before any script has
 * come; the page's starter asks for the first screen's files as soon as it has painted, and
 * start-up asks for whatever the starter could not, with its pictures. Once those are in, the
 * rest comes. Portrait is asked for meanwhile.
 */
async function main(): Promise<void> {
  startAgainOnMissingCode();
  const portrait = (async () => {
    try {
      await lockPortrait();
    } catch (error) {
      // A real failure of the lock, not a tab's usual refusal: logged, and a portrait app still
      // works turned, which beats a blank page.
      logError(error);
    }
  })();
  await showBootSplash();
  // The worker's precache and the later screens' code wait until the first screen is in: on
  // a slow link they would share it with what that screen needs.
  void fetchFirstScreen().then(() => {
    void fetchLaterScreens();
    becomeInstallable();
  });
  try {
    const { startApp } = await import('./MyApp');
    await portrait;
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
