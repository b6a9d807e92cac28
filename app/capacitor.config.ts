// The Capacitor shell around the built app. Read by the Capacitor CLI (native/), which runs
// on its own Node; the app's workspaces never load it, so it names no CLI types.

const config = {
  appId: 'com.tablebell.velmo',
  appName: 'Tablebell',
  webDir: 'dist',
  // Plugin calls (and their arguments, such as the remembered password) stay out of the device log.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Foreground notices are shown by the app itself, not as a system banner too.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
