/*
 * Checks how addresses leave the app, from the launchers for web and native up to the store review
 * classes that build store page addresses and pass them to a launcher. The Capacitor plugin is
 * replaced for the whole file, and the other collaborators are passed in as small fakes, so no
 * real page or store opens. A last group covers the configuration that supplies the ids and
 * addresses, including its defaults and its handling of malformed ad-unit ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { readConfig, TEST_ANDROID_BANNER_ID, TEST_IOS_BANNER_ID } from '../../core/config';
import { installFakes } from '../../../tests/fakes';
import { NativeStoreReview, storePageUrl, WebStoreReview } from '../../platform/store_review';
import { WebUrlLauncher } from '../../platform/url_launcher';
import { NativeUrlLauncher } from '../../platform/url_launcher_native';
import { launchAddress } from './information';

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant would not exist yet when the
 * mock factory runs; vi.hoisted moves these functions up with it. Both answer yes by default,
 * which means that a refusal in the native tests comes from the launcher's own check.
 */
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

describe('web URL launcher', () => {
  // Parsing as a URL isn't enough: the 'market:' and 'mailto:' rows are well-formed, yet only http
  // and https count as openable in the browser.
  it.each([
    ['https://example.com/privacy', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['not an address', false],
    ['', false],
  ])('can open %s: %s', async (url, ok) => {
    expect(await new WebUrlLauncher(vi.fn()).canLaunch(url)).toBe(ok);
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    const open = vi.fn();
    await new WebUrlLauncher(open).launch('https://example.com/');
    // With these features the new page gets no window.opener and no referrer.
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});

describe('launching an address', () => {
  // 'example.com/privacy' looks like an address but has no scheme, so the URL constructor throws.
  // Comparing with an Error object checks the whole message, whereas a plain string would accept
  // any message that contains it.
  it.each(['not an address', '', 'example.com/privacy'])('"%s", not a URL, ends with "Could not launch " and the address, like one that cannot be opened', async (address) => {
    const fakes = installFakes();
    await expect(launchAddress(address)).rejects.toThrow(new Error('Could not launch ' + address));
    // Parsing comes first, so the launcher isn't even asked about such text.
    expect(fakes.urlLauncher.asked).toEqual([]);
  });
});

describe('native URL launcher', () => {
  // Beyond http and https, the native side also accepts the two store schemes, 'market:' and
  // 'itms-apps:', which open the store apps. Other schemes are refused, even well-formed ones such
  // as 'tel:'.
  it.each([
    ['https://example.com/privacy', true],
    ['http://example.com', true],
    ['market://details?id=com.example.zoo', true],
    ['itms-apps://apps.apple.com/app/id42', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.example.zoo/files/Velmora.sqlite', false],
    ['tel:123', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, ok) => {
    // The plugin mocks are shared by all rows, so earlier calls have to be cleared or the "not
    // called" checks would see them. Clearing keeps their yes answers.
    appLauncher.canOpenUrl.mockClear();
    appLauncher.openUrl.mockClear();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const launcher = new NativeUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(ok);
    if (ok) {
      await launcher.launch(url);
      expect(appLauncher.openUrl).toHaveBeenCalledWith({ url });
      expect(error).not.toHaveBeenCalled();
    } else {
      // launch makes the check again by itself, so it rejects a refused address even if the caller
      // ignored the answer of canLaunch.
      await expect(launcher.launch(url)).rejects.toThrow('Could not launch ' + url);
      // Refused before the system is asked, with a console error each time.
      expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
      // One error comes from canLaunch and one from launch.
      expect(error).toHaveBeenCalledTimes(2);
      expect(error).toHaveBeenCalledWith(expect.stringContaining(url));
    }
    // Puts the real console.error back so that the next row counts its errors from zero.
    error.mockRestore();
  });
});

describe('native store review', () => {
  const request = { androidAppId: 'com.example.zoo', iosAppId: '123456789', writeReview: true, iosBeta: false };

  it.each([
    { store: 'android' as const, opens: ['market://details?id=com.example.zoo'], storeApp: true },
    { store: 'ios' as const, opens: ['itms-apps://apps.apple.com/app/id123456789?action=write-review'], storeApp: true },
    { store: 'android' as const, opens: ['https://play.google.com/store/apps/details?id=com.example.zoo'], storeApp: false },
    { store: 'ios' as const, opens: ['https://apps.apple.com/app/id123456789?action=write-review'], storeApp: false },
  ])('$store, store app there: $storeApp, opens $opens through the URL launcher', async ({ store, opens, storeApp }) => {
    const launched: string[] = [];
    // With storeApp false only https addresses pass, as on a device with a browser but no store
    // app. The void drops the new length that push returns, so launch resolves to nothing.
    const launcher = { canLaunch: async (url: string) => storeApp || url.startsWith('https:'), launch: async (url: string) => void launched.push(url) };
    await new NativeStoreReview(launcher, store).requestReview(request);
    expect(launched).toEqual(opens);
  });

  it('fails with "Could not launch " when neither the store nor a browser can open the page', async () => {
    const launcher = { canLaunch: async () => false, launch: vi.fn() };
    // The message names the https page, the last address tried, and not the store scheme before
    // it.
    await expect(new NativeStoreReview(launcher, 'ios').requestReview(request)).rejects.toThrow(
      'Could not launch https://apps.apple.com/app/id123456789?action=write-review',
    );
    expect(launcher.launch).not.toHaveBeenCalled();
  });
});

describe('web store review', () => {
  const request = { androidAppId: 'com.example.zoo', iosAppId: '123456789', writeReview: true, iosBeta: false };
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

  // The user agent picks the store: an iPhone gets the App Store page, and the desktop row shows
  // that an unrecognised device gets the Google Play page.
  it.each([
    { device: 'an iPhone', ua: iphone, url: 'https://apps.apple.com/app/id123456789?action=write-review' },
    { device: 'an Android phone', ua: android, url: 'https://play.google.com/store/apps/details?id=com.example.zoo' },
    { device: 'a desktop', ua: 'Mozilla/5.0 (X11; Linux x86_64)', url: 'https://play.google.com/store/apps/details?id=com.example.zoo' },
  ])('on $device opens the app page $url', async ({ ua, url }) => {
    // A real launcher with a fake window opener: the spy on launch still runs the real method, but
    // no tab opens.
    const launcher = new WebUrlLauncher(vi.fn());
    const launch = vi.spyOn(launcher, 'launch');
    await new WebStoreReview(launcher, () => ua).requestReview(request);
    expect(launch).toHaveBeenCalledWith(url);
    // The page opened and the one storePageUrl works out for the same user agent have to agree.
    expect(storePageUrl(request, ua)).toBe(url);
  });

  it('fails with "Could not launch " when the page cannot be opened', async () => {
    const launcher = { canLaunch: async () => false, launch: vi.fn() };
    await expect(new WebStoreReview(launcher, () => android).requestReview(request)).rejects.toThrow(
      'Could not launch https://play.google.com/store/apps/details?id=com.example.zoo',
    );
    expect(launcher.launch).not.toHaveBeenCalled();
  });
});

describe('configuration', () => {
  it('defaults to the test banner units and working web addresses', () => {
    const c = readConfig({});
    expect(c.androidBannerId).toBe(TEST_ANDROID_BANNER_ID);
    expect(c.iosBannerId).toBe(TEST_IOS_BANNER_ID);
    // Parsing is part of the check, since a relative or malformed default would throw here before
    // its protocol is compared.
    for (const address of [c.androidDeveloperPage, c.iosDeveloperPage, c.privacyPolicy]) expect(new URL(address).protocol).toBe('https:');
    expect(c.adsFail).toBe(false);
  });

  it('takes build-time values, trimmed', () => {
    // The spaces around the Android id test the trimming, and '1' has to come out as the boolean
    // true. The iOS banner id is left out on purpose of the input, so the result should keep the
    // test unit for it while Android takes the given one.
    const c = readConfig({
      VITE_ANDROID_APP_ID: ' com.example.zoo ',
      VITE_IOS_APP_ID: '42',
      VITE_PRIVACY_POLICY: 'https://example.org/p',
      VITE_ANDROID_BANNER_ID: 'ca-app-pub-1234567890123456/1234567890',
      VITE_ADS_FAIL: '1',
    });
    expect(c).toMatchObject({
      androidAppId: 'com.example.zoo',
      iosAppId: '42',
      privacyPolicy: 'https://example.org/p',
      androidBannerId: 'ca-app-pub-1234567890123456/1234567890',
      iosBannerId: TEST_IOS_BANNER_ID,
      adsFail: true,
    });
  });

  // Each id breaks the accepted form 'ca-app-pub-1234567890123456/1234567890' in one way: too few
  // digits, no 'ca-app-' at the start, or '~' in place of the slash.
  it.each(['ca-app-pub-123/456', 'pub-1234567890123456/1234567890', 'ca-app-pub-1234567890123456~1234567890'])(
    'refuses the malformed ad-unit id %s with a console error and keeps the test unit',
    (id) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(readConfig({ VITE_IOS_BANNER_ID: id }).iosBannerId).toBe(TEST_IOS_BANNER_ID);
      // The log has to contain the refused id, so whoever runs the build can see which value was
      // turned down.
      expect(error).toHaveBeenCalledWith(expect.stringContaining(id));
    },
  );
});
