// The Android shell wraps the built app; the backend is chosen at build time as on the web.
const config = {
  appId: "dz.olvasports.vodar",
  appName: "OLVA Sports Vodar",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
