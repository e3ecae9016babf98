/*
 * Capacitor settings that tie the app's id and name to the web build in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengguo.travel',
  appName: '橙果之旅',
  webDir: 'dist',
  android: { backgroundColor: '#22101C' },
};

export default config;
