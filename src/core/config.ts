import { log } from './log';
/**
 * The app's outside ids and addresses. Each can be set at build time through a
 * Vite env value (VITE_...), e.g. in `.env.production.local`:
 *
 *   VITE_ANDROID_APP_ID=com.example.animals
 *   VITE_IOS_APP_ID=1234567890
 *   VITE_ANDROID_DEVELOPER_PAGE=https://play.google.com/store/apps/developer?id=Example
 *   VITE_IOS_DEVELOPER_PAGE=https://apps.apple.com/developer/id1234567890
 *   VITE_PRIVACY_POLICY=https://example.com/privacy
 *   VITE_ANDROID_BANNER_ID=ca-app-pub-0000000000000000/0000000000
 *   VITE_IOS_BANNER_ID=ca-app-pub-0000000000000000/0000000000
 *   VITE_ADS_FAIL=1   (web only: the stand-in banner fails to load)
 *
 * In a browser the stand-in banner also fails with `?adsFail=1` in the address or
 * `localStorage.adsFail = '1'`, and `localStorage.adsDelay = '<ms>'` sets how long it
 * takes to "load" (300 ms by default).
 *
 * The banner ids default to the ad service's published test units, so a
 * development build never asks for a real ad.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_ANDROID_APP_ID?: string;
    readonly VITE_IOS_APP_ID?: string;
    readonly VITE_ANDROID_DEVELOPER_PAGE?: string;
    readonly VITE_IOS_DEVELOPER_PAGE?: string;
    readonly VITE_PRIVACY_POLICY?: string;
    readonly VITE_ANDROID_BANNER_ID?: string;
    readonly VITE_IOS_BANNER_ID?: string;
    readonly VITE_ADS_FAIL?: string;
  }
}

/** The ad service's published test banner units. */
export const TEST_ANDROID_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_IOS_BANNER_ID = 'ca-app-pub-3940256099942544/2934735716';

/** Publisher id (fixed prefix and sixteen digits), a slash, a ten-digit unit number. */
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface AppConfig {
  androidAppId: string;
  iosAppId: string;
  androidDeveloperPage: string;
  iosDeveloperPage: string;
  privacyPolicy: string;
  androidBannerId: string;
  iosBannerId: string;
  /** Web stand-in only: banners fail to load instead of showing the test box. */
  adsFail: boolean;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | boolean | undefined>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function adUnit(name: string, value: unknown, fallback: string): string {
  const id = text(value, fallback);
  if (AD_UNIT_ID.test(id)) return id;
  log.error(`${name} is not an ad-unit id ("${id}"); the test unit is used instead.`);
  return fallback;
}

function flag(value: unknown): boolean {
  return typeof value === 'string' && ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** What a build without the settings uses: the app's own id, and stand-ins a store release must replace. */
export const DEFAULTS = {
  VITE_ANDROID_APP_ID: 'com.animalfriends.learn',
  VITE_IOS_APP_ID: '1000000000',
  VITE_ANDROID_DEVELOPER_PAGE: 'https://play.google.com/store/apps/developer?id=Animal+Friends',
  VITE_IOS_DEVELOPER_PAGE: 'https://apps.apple.com/developer/id1000000000',
  VITE_PRIVACY_POLICY: 'https://example.com/animal-friends/privacy-policy',
} as const;

/** Reads the settings from an env map; a missing or empty value takes its default. */
export function readConfig(env: Env): AppConfig {
  return {
    androidAppId: text(env.VITE_ANDROID_APP_ID, DEFAULTS.VITE_ANDROID_APP_ID),
    iosAppId: text(env.VITE_IOS_APP_ID, DEFAULTS.VITE_IOS_APP_ID),
    androidDeveloperPage: text(env.VITE_ANDROID_DEVELOPER_PAGE, DEFAULTS.VITE_ANDROID_DEVELOPER_PAGE),
    iosDeveloperPage: text(env.VITE_IOS_DEVELOPER_PAGE, DEFAULTS.VITE_IOS_DEVELOPER_PAGE),
    privacyPolicy: text(env.VITE_PRIVACY_POLICY, DEFAULTS.VITE_PRIVACY_POLICY),
    androidBannerId: adUnit('VITE_ANDROID_BANNER_ID', env.VITE_ANDROID_BANNER_ID, TEST_ANDROID_BANNER_ID),
    iosBannerId: adUnit('VITE_IOS_BANNER_ID', env.VITE_IOS_BANNER_ID, TEST_IOS_BANNER_ID),
    adsFail: flag(env.VITE_ADS_FAIL),
  };
}

// Outside a Vite build (the release check in the build's own config) there is no import.meta.env.
export const config: AppConfig = readConfig(import.meta.env ?? {});

export function isTestAdUnit(id: string): boolean {
  return id === TEST_ANDROID_BANNER_ID || id === TEST_IOS_BANNER_ID;
}
