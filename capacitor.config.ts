// The phone build's settings, read by Capacitor's command line (`npm run device:sync`).
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The device plug-ins the app calls, synced into both native projects. A plug-in installed but not
 * listed here stays out of the phone build.
 */
export const DEVICE_PLUGINS = [
  '@capacitor-community/keep-awake',
  '@capacitor-community/sqlite',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/status-bar',
  '@capgo/capacitor-audio-recorder',
  '@sentry/capacitor',
  '@whiteguru/capacitor-plugin-video-editor',
];

export const CHAT_PLUGIN = '@capacitor-community/intercom';

/** The chat service's keys for each platform, from the build's environment. */
export interface ChatKeys {
  iosApiKey: string;
  iosAppId: string;
  androidApiKey: string;
  androidAppId: string;
}

/**
 * The chat keys when all four are set (VANTU_INTERCOM_IOS_API_KEY, VANTU_INTERCOM_IOS_APP_ID,
 * VANTU_INTERCOM_ANDROID_API_KEY, VANTU_INTERCOM_ANDROID_APP_ID), else null: a build without them
 * leaves the chat plug-in out, so the app finds no chat and offers none.
 */
export function chatKeysFrom(env: Record<string, string | undefined>): ChatKeys | null {
  const keys = {
    iosApiKey: env.VANTU_INTERCOM_IOS_API_KEY ?? '',
    iosAppId: env.VANTU_INTERCOM_IOS_APP_ID ?? '',
    androidApiKey: env.VANTU_INTERCOM_ANDROID_API_KEY ?? '',
    androidAppId: env.VANTU_INTERCOM_ANDROID_APP_ID ?? '',
  };
  const set = Object.values(keys).filter((value) => value.trim() !== '').length;
  if (set === 0) return null;
  if (set < 4) {
    throw new Error(
      'The chat needs all four VANTU_INTERCOM_* keys, or none of them for a build without chat',
    );
  }
  return keys;
}

export function phoneConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const chat = chatKeysFrom(env);
  return {
    appId: 'com.tallyhome.vantu',
    appName: 'Tallyhome',
    webDir: 'dist',
    // The web view's origins are capacitor://localhost (iOS) and https://localhost (Android): the
    // server must allow both.
    server: { androidScheme: 'https', iosScheme: 'capacitor' },
    backgroundColor: '#ffffff',
    includePlugins: chat ? [...DEVICE_PLUGINS, CHAT_PLUGIN] : DEVICE_PLUGINS,
    ios: { contentInset: 'never' },
    plugins: {
      // The app's databases live in the app's Library, out of the files the clerk can see or share.
      CapacitorSQLite: {
        iosDatabaseLocation: 'Library/CapacitorDatabase',
        iosIsEncryption: false,
        androidIsEncryption: false,
      },
      // Only the app's own frame shrinks above the keyboard; its screens scroll the field into view.
      Keyboard: { resize: KeyboardResize.Ionic, resizeOnFullScreen: true },
      // The app calls the server through the web view's own fetch and XHR.
      CapacitorHttp: { enabled: false },
      ...(chat ? { Intercom: { ...chat } } : {}),
    },
  };
}

export default phoneConfig(process.env);
