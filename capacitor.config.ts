// Read by the Capacitor CLI when the Android/iOS shells are added (see README).
const config = {
  appId: 'app.tembrio',
  appName: 'Tembrio',
  webDir: 'dist',
};

export default config;
