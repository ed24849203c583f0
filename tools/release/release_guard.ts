import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { placeholderSettings, releaseRefusal } from '../../src/core/release_settings';

/** The ads application id in the iOS project, or null when it has none. */
export function iosAdsAppId(root: string): string | null {
  try {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    return /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? null;
  } catch {
    return null;
  }
}

/**
 * Stops a release build (APP_RELEASE=1, see release_build.mjs) that would ship a placeholder
 * or sample setting, naming each one. Ordinary builds and tests keep the placeholders.
 */
export function releaseGuard(enabled = process.env.APP_RELEASE === '1'): Plugin {
  return {
    name: 'release-guard',
    apply: 'build',
    configResolved(config) {
      if (!enabled) return;
      const problems = placeholderSettings(config.env, iosAdsAppId(config.root));
      if (problems.length > 0) throw new Error(releaseRefusal(problems));
    },
  };
}
