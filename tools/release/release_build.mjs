#!/usr/bin/env node
// The store build (`npm run build:release`; `npm run native:release` syncs it into the native
// projects): the ordinary build with the release check on, which stops it while any setting
// would still ship a placeholder or sample value (see tools/release/release_guard.ts).
import { spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['run', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, APP_RELEASE: '1' },
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
