import { logError } from '../pure/errorLog';

/**
 * Makes the page an installable app that starts offline: links its manifest and registers its
 * worker. Start-up calls it once the first screen is in: on a slow link the worker's
 * precache would share the link with what that screen needs.
 */
export function becomeInstallable(): void {
  const files = import.meta.env.VITE_PWA_FILES;
  if (!files) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `./${files.manifest}`;
  document.head.append(link);
  navigator.serviceWorker?.register(`./${files.worker}`, { scope: './' }).catch(logError);
}
