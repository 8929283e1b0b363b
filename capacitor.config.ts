import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tz.or.tevora.admin',
  appName: 'TEVORA',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP carries the requests on the phone, so the servers need no CORS there.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#0D8ABC' },
  },
};

export default config;
