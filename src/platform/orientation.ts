import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows portrait up and portrait down only. The web's "portrait" lock means exactly those
 * two; natively the plugin maps it to the device's portrait mode.
 */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lock({ orientation: 'portrait' });
}
