// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { placeholderSettings } from '../../src/core/release_settings';
import { iosAdsAppId, releaseProblems } from './release_guard';

/**
 * Tests the check that stops a store build with placeholder settings, at three levels: the rules
 * on given values, the rules with this checkout's Info.plist, and the release script in a process
 * of its own. `REAL` is the passing baseline that the other cases alter. The tests that read the
 * iOS project expect it to hold the sample ads application id, so putting a real id there means
 * changing them too.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Real-looking settings for every entry. */
const REAL = {
  VITE_IOS_APP_ID: '6471234567',
  VITE_ANDROID_DEVELOPER_PAGE: 'https://play.google.com/store/apps/developer?id=Real+Maker',
  VITE_IOS_DEVELOPER_PAGE: 'https://apps.apple.com/developer/id6470000000',
  VITE_PRIVACY_POLICY: 'https://real-maker.vn/privacy',
  VITE_ANDROID_BANNER_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_IOS_BANNER_ID: 'ca-app-pub-1234567890123456/2234567890',
  VITE_ANDROID_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
};
/**
 * Kept apart from `REAL` because it comes from Info.plist, not from a VITE_ variable.
 */
const REAL_IOS_ADS_APP_ID = 'ca-app-pub-1234567890123456~2234567890';

describe('the release check', () => {
  it('passes real settings', () => {
    expect(placeholderSettings(REAL, REAL_IOS_ADS_APP_ID)).toEqual([]);
  });

  it.each([
    ['VITE_IOS_APP_ID', '', /not set/],
    ['VITE_IOS_APP_ID', '1000000000', /placeholder "1000000000"/],
    ['VITE_ANDROID_DEVELOPER_PAGE', 'https://play.google.com/store/apps/developer?id=Animal+Friends', /placeholder/],
    ['VITE_IOS_DEVELOPER_PAGE', 'https://apps.apple.com/developer/id1000000000', /placeholder/],
    ['VITE_PRIVACY_POLICY', 'https://example.com/animal-friends/privacy-policy', /placeholder/],
    ['VITE_PRIVACY_POLICY', 'https://www.example.org/privacy', /example address/],
    ['VITE_ANDROID_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111', /test unit/],
    ['VITE_IOS_BANNER_ID', 'ca-app-pub-3940256099942544/2934735716', /test unit/],
    ['VITE_IOS_BANNER_ID', 'ca-app-pub-0000000000000000/0000000000', /sample unit/],
    ['VITE_ANDROID_ADS_APP_ID', undefined, /not set/],
    ['VITE_ANDROID_ADS_APP_ID', 'ca-app-pub-3940256099942544~3347511713', /sample application id/],
  ])('%s = %j is named', (name, value, why) => {
    // The later key overrides the baseline, so one setting is wrong and exactly one problem must
    // come back.
    const problems = placeholderSettings({ ...REAL, [name]: value }, REAL_IOS_ADS_APP_ID);
    expect(problems).toHaveLength(1);
    // The pattern's source is joined to the name: the first row becomes "^VITE_IOS_APP_ID: .*not
    // set".
    expect(problems[0]).toMatch(new RegExp(`^${name}: .*${why.source}`));
  });

  it('names the iOS project\'s sample ads application id', () => {
    expect(iosAdsAppId(ROOT)).toMatch(/^ca-app-pub-3940256099942544~/);
    expect(placeholderSettings(REAL, iosAdsAppId(ROOT))).toEqual([expect.stringMatching(/^GADApplicationIdentifier .*sample application id/)]);
  });

  it('reads the build settings and the iOS project', () => {
    // The order counts: build settings come first, the iOS project's id last.
    expect(releaseProblems(ROOT, { ...REAL, VITE_PRIVACY_POLICY: '' })).toEqual([
      expect.stringMatching(/^VITE_PRIVACY_POLICY: not set/),
      expect.stringMatching(/^GADApplicationIdentifier /),
    ]);
  });

  it('the release build of this checkout stops with every placeholder named, before building anything', () => {
    const env = { ...process.env };
    // Variables set in the shell would otherwise reach the script through loadEnv and hide
    // placeholders. The .env files are still read.
    for (const name of Object.keys(REAL)) delete env[name];
    // `ROOT` ends with a slash, so the script's path can follow it directly.
    const result = spawnSync(process.execPath, [`${ROOT}tools/release/release_build.mjs`], { cwd: ROOT, env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^A release build needs the real settings/);
    for (const name of [...Object.keys(REAL), 'GADApplicationIdentifier']) expect(result.stderr).toContain(`- ${name}`);
    // npm prints the command it runs, and the build would inherit this output, so its absence
    // shows that the build never began.
    expect(result.stdout).not.toContain('vite build');
  });
});
