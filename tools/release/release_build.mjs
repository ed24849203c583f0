#!/usr/bin/env node
// The store build (`npm run build:release`; `npm run native:release` syncs it into the native
// projects): first the settings the build would use (the environment and the .env files, as the
// production build reads them) are checked, and the build stops, naming each setting that would
// still ship a placeholder or sample value; then the ordinary build runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const { module: guard } = await runnerImport(join(root, 'tools/release/release_guard.ts'));
const problems = guard.releaseProblems(root, loadEnv('production', root, 'VITE_'));
if (problems.length > 0) {
  console.error(guard.releaseRefusal(problems));
  process.exit(1);
}
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);
