import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { placeholderSettings } from '../../src/core/release_settings';

export { releaseRefusal } from '../../src/core/release_settings';

/** The ads application id in the iOS project, or null when it has none. */
export function iosAdsAppId(root: string): string | null {
  try {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    return /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** What would stop a store build of this checkout with these build settings (the VITE_* env). */
export function releaseProblems(root: string, env: Record<string, string | undefined>): string[] {
  return placeholderSettings(env, iosAdsAppId(root));
}
