import { cancelBootNote, showStartFailure } from './platform/web/bootSplash';
import { drawSelectionAhead } from './models/dailySelection';
import { logError } from './platform/pure/errorLog';
import { lockPortrait } from './platform/web/orientation';
import { marked } from './platform/web/paint';
import { holdPicture } from './platform/web/pictures';
import { becomeInstallable } from './platform/web/pwa';
import {
  fetchLaterScreens,
  firstScreenList,
  marks,
  startNotes,
  starter,
} from './platform/web/starter';
import { askServer, startAgain, startAgainOnMissingCode } from './platform/web/newRelease';

/*
 * Start-up, from the page's first byte to home, in the order its steps start (docs/startup.md):
 *
 * 1. The page paints the splash from its own bytes: markup, style, logo and spinner are inside
 *    it (plugins/splashMarkup.ts), and nothing it asks for holds that paint.
 * 2. Once the browser reports that paint, the page's starter (platform/web/starter.ts, written
 *    into the page) marks it, and fetches the first screen's files, each once.
 * 3. Here, once this script has come and the paint is marked: portrait is asked for, and the
 *    day's five pictures (platform/web/pictures.ts).
 * 4. The first join, the first screen's files and its pictures are in: the app's code, from the
 *    browser's cache; and the later screens' code and the worker (platform/web/pwa.ts), which
 *    on a slow link would have shared it.
 * 5. The app starts (MyApp.tsx): the stack's first page is the splash page, which adopts the
 *    page's markup (splashscreen.tsx), and home is built behind it, held.
 * 6. The second join, the splash's 4 s are up, counted from the first paint (splashscreen.tsx):
 *    the splash hands over to home (the stack's `handOver`).
 */
async function main(): Promise<void> {
  startAgainOnMissingCode();
  // A host that rewrote the page's starter (its whitespace collapsed, say) has it blocked by the
  // page's policy, which knows it by its hash: its steps then start here, a little later.
  if (!document.documentElement.hasAttribute(marks.started))
    starter(firstScreenList, marks, startNotes);
  await marked(marks.painted);
  const portrait = (async () => {
    try {
      await lockPortrait();
    } catch (error) {
      // A real failure of the lock, not a tab's usual refusal: logged, and a portrait app still
      // works turned, which beats a blank page.
      logError(error);
    }
  })();
  // Home's five, drawn ahead, so that they come beside its files, and are in its first frame.
  const pictures = Promise.all(drawSelectionAhead().map((r) => holdPicture(r.imageName)));
  await marked(marks.firstScreenIn);
  void pictures.then(() => {
    void fetchLaterScreens();
    becomeInstallable();
  });
  try {
    const { startApp } = await import('./MyApp');
    await Promise.all([portrait, pictures]);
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
