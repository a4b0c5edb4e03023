import type { CapacitorConfig } from '@capacitor/cli';
import tokens from './src/tokens.json' with { type: 'json' };

// Read by the Capacitor CLI (`npm run native:sync`); it copies the web build into the
// native projects in android/ and ios/ along with this configuration.
const config: CapacitorConfig = {
  appId: 'app.tembrio',
  appName: 'Tembrio',
  webDir: 'dist',
  // White like the splash, so no dark frame shows between the launch screen and the first paint.
  backgroundColor: tokens.white,
  plugins: {
    SystemBars: {
      // Dark icons over the white screens, whatever the system's theme.
      style: 'LIGHT',
      // The page asks for viewport-fit=cover and pads by env(safe-area-inset-*): on an edge-to-edge
      // Android, current web views fill those from the system bars and older ones are inset natively.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
