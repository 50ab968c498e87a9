// The Android shell serves the built pages from its own files under https://localhost: no remote
// server address, no cleartext traffic and no navigation outside the bundled pages.
type ShellConfig = {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: "https" };
  android: { allowMixedContent: false };
};

const config: ShellConfig = {
  appId: "africa.savuro.app",
  appName: "Savuro",
  webDir: "out",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false },
};

export default config;
