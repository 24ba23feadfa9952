// Read by the Capacitor CLI (npm run native:sync) when it writes the native projects in android/ and ios/.
const config = {
  appId: 'com.veltrino.controller',
  appName: 'Veltrino',
  webDir: 'dist',
  plugins: {},
};
export default config;
