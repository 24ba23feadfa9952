// Read by the Capacitor CLI when the native projects are generated (outside this machine).
const config = {
  appId: 'com.veltrino.controller',
  appName: 'Veltrino',
  webDir: 'dist',
  plugins: {},
};
export default config;
