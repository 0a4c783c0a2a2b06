import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the production build in www/. A phone build has no web service at its own
// origin: build it with TAVIRELA_API_URL set (see the README).
const config: CapacitorConfig = {
  appId: 'br.tavirela.app',
  appName: 'Tavirela',
  webDir: 'www',
};

export default config;
