import { DEFAULTS, TEST_ANDROID_BANNER_ID, TEST_IOS_BANNER_ID } from './config';

/** The ad service's own publisher id of its sample units and application ids. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
/** A publisher id of zeros, as in the examples of the settings' documentation. */
const ZERO_PUBLISHER = 'ca-app-pub-0000000000000000';

type Env = Record<string, string | boolean | undefined>;

const value = (env: Env, name: string) => {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
};

const isSampleAdId = (id: string) => id.startsWith(SAMPLE_PUBLISHER) || id.startsWith(ZERO_PUBLISHER);

function isExampleAddress(address: string): boolean {
  try {
    return /(^|\.)example\.(com|org|net)$/.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * Why each setting a store release needs would still ship a stand-in: empty (the build's
 * placeholder), a placeholder written out, or one of the ad service's sample ids. Empty when all
 * are real. `iosAdsAppId` is the ads application id of the iOS project (Info.plist).
 */
export function placeholderSettings(env: Env, iosAdsAppId: string | null): string[] {
  const problems: string[] = [];
  const need = (name: string, why: (v: string) => string | null) => {
    const v = value(env, name);
    const problem = v === '' ? 'not set (the placeholder would ship)' : why(v);
    if (problem) problems.push(`${name}: ${problem}`);
  };
  const placeholder = (name: keyof typeof DEFAULTS) => (v: string) => (v === DEFAULTS[name] ? `still the placeholder "${v}"` : null);
  const adId = (kind: string) => (v: string) => (isSampleAdId(v) ? `still the ad service's sample ${kind} "${v}"` : null);

  need('VITE_IOS_APP_ID', placeholder('VITE_IOS_APP_ID'));
  need('VITE_ANDROID_DEVELOPER_PAGE', placeholder('VITE_ANDROID_DEVELOPER_PAGE'));
  need('VITE_IOS_DEVELOPER_PAGE', placeholder('VITE_IOS_DEVELOPER_PAGE'));
  need('VITE_PRIVACY_POLICY', (v) => placeholder('VITE_PRIVACY_POLICY')(v) ?? (isExampleAddress(v) ? `an example address "${v}"` : null));
  need('VITE_ANDROID_BANNER_ID', (v) => (v === TEST_ANDROID_BANNER_ID ? `still the test unit "${v}"` : adId('unit')(v)));
  need('VITE_IOS_BANNER_ID', (v) => (v === TEST_IOS_BANNER_ID ? `still the test unit "${v}"` : adId('unit')(v)));
  need('VITE_ANDROID_ADS_APP_ID', adId('application id'));
  const ios = (iosAdsAppId ?? '').trim();
  if (ios === '') problems.push('GADApplicationIdentifier (ios/App/App/Info.plist): not set');
  else if (isSampleAdId(ios)) problems.push(`GADApplicationIdentifier (ios/App/App/Info.plist): still the ad service's sample application id "${ios}"`);
  return problems;
}

/** The message a release build stops with. */
export function releaseRefusal(problems: string[]): string {
  return [
    'A release build needs the real settings; these would still ship a placeholder or sample value:',
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or in .env.production.local (see README, "Before a store release").',
  ].join('\n');
}
