/*
 * Holds the Capacitor configuration and the Android and iOS project files against the packages
 * that the sources under app/ import. Those imports are the reference: they are scanned once,
 * while the first suite is collected, and its plug-in test uses the result. Project files are read
 * as text and nothing is built, so the exact spelling and spacing in them counts. The chat suite
 * reads no project file and passes environments of its own to the configuration's functions.
 */
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CHAT_PLUGIN, chatKeysFrom, DEVICE_PLUGINS, phoneConfig } from '../capacitor.config';

/** The committed native projects, as `npm run device:sync` leaves them, checked against the app. */

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Paths stay relative to the root through the recursion, so each can go straight to `read`. Tests
 * are left out: a package that only they import needs no native code.
 */
function sourcesBelow(folder: string): string[] {
  return readdirSync(join(root, folder)).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(join(root, path)).isDirectory()) return sourcesBelow(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.testing\.ts$/.test(name) ? [path] : [];
  });
}

/** The packages the app's code imports that carry native code for Capacitor. */
function nativePluginsTheAppCalls(): string[] {
  const imported = new Set<string>();
  for (const file of sourcesBelow('app')) {
    for (const [, name] of read(file).matchAll(/(?:from |import\()'((?:@[\w.-]+\/)?[\w.-]+)'/g)) {
      imported.add(name);
    }
  }
  return [...imported]
    .filter((name) => {
      // A plug-in's package.json has a `capacitor` key. A name without a readable package.json
      // there, such as a Node built-in, counts as no plug-in.
      try {
        return 'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`));
      } catch {
        return false;
      }
    })
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .sort();
}

describe('the phone projects', () => {
  const plugins = nativePluginsTheAppCalls();

  it('build in every plug-in the app calls, on both platforms', () => {
    // Guards against a scan that finds too little: with an empty list the loop below would check
    // nothing.
    expect(plugins.length).toBeGreaterThan(5);
    expect([...DEVICE_PLUGINS].sort()).toEqual(plugins);
    const gradle = read('android/capacitor.settings.gradle');
    const swiftPackages = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      const gradleName = name.replace('@', '').replace('/', '-');
      expect(gradle, name).toContain(`include ':${gradleName}'`);
      // Links are followed to the package's real folder; the three steps up lead from
      // ios/App/CapApp-SPM to the root.
      const folder = relative(root, realpathSync(join(root, 'node_modules', name)));
      expect(swiftPackages, name).toContain(`path: "../../../${folder}"`);
    }
    // Without its keys the chat stays out, so the app finds no chat plug-in and offers no chat.
    expect(gradle).not.toContain('intercom');
    expect(swiftPackages).not.toContain('intercom');
  });

  it('ask Android for what the plug-ins need: the microphone, and storage on Android 7 to 12', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Each entry brings its own closing quote, so that the SDK limit can follow the name as part
    // of the same text.
    for (const permission of [
      'android.permission.INTERNET"',
      'android.permission.RECORD_AUDIO"',
      'android.permission.MODIFY_AUDIO_SETTINGS"',
      'android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
      'android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}`);
    }
  });

  it('tell iOS why the app uses the camera, the microphone and the photo library', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // An explanation shorter than 20 characters fails, as does an empty one.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tallyhome<\/string>/);
  });
});

describe('the chat in the phone build', () => {
  const keys = {
    VANTU_INTERCOM_IOS_API_KEY: 'ios_sdk-1',
    VANTU_INTERCOM_IOS_APP_ID: 'app1',
    VANTU_INTERCOM_ANDROID_API_KEY: 'android_sdk-1',
    VANTU_INTERCOM_ANDROID_APP_ID: 'app1',
  };

  it('is built in, with its keys, only when all four keys are given', () => {
    expect(chatKeysFrom({})).toBeNull();
    expect(phoneConfig({}).includePlugins).not.toContain(CHAT_PLUGIN);
    const withChat = phoneConfig(keys);
    expect(withChat.includePlugins).toContain(CHAT_PLUGIN);
    expect(withChat.plugins?.Intercom).toEqual({
      iosApiKey: 'ios_sdk-1',
      iosAppId: 'app1',
      androidApiKey: 'android_sdk-1',
      androidAppId: 'app1',
    });
    // A blank value counts as missing, and a partial set throws where an empty one gives null.
    expect(() => chatKeysFrom({ ...keys, VANTU_INTERCOM_ANDROID_APP_ID: ' ' })).toThrow(
      'The chat needs all four VANTU_INTERCOM_* keys',
    );
  });
});
