/**
 * Capacitor configuration for the Android and iOS shells. `npx cap sync` copies the
 * production web build from `www/` into the native projects.
 *
 * The shape is declared here rather than imported from `@capacitor/cli`, which is a
 * build-machine tool and not a dependency of the app.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'org.talvora.app',
  appName: 'Talvora',
  webDir: 'www',
  android: {
    // FHEM servers on the home network are usually reached over plain HTTP.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the web view (Angular's HttpClient), not the native HTTP bridge.
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
