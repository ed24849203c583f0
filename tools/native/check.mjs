#!/usr/bin/env node
// The offline check of the Android and iOS projects (`npm run native:check`):
//  1. `cap sync` (under Node 22, see cap.mjs) leaves android/ and ios/ as committed;
//  2. every Android XML file, the Info.plist, the privacy manifest and the storyboards are
//     well-formed (xmllint), and the plists parse strictly;
//  3. the app's Android resources and manifest compile with aapt against the platform's
//     framework resources; only what comes from Maven libraries (AppCompat and splash-screen
//     themes, their attributes) is stubbed;
//  4. the app's Java compiles against Capacitor's sources, and uses nothing above minSdk outside
//     an SDK_INT check (java_check.mjs);
//  5. every Swift file parses, and the app's plugins are registered, named and have every method
//     the page calls, annotated and listed (plugin_check.mjs);
//  6. tools/native/native_projects.test.ts checks the entries the app needs.
// Needs the Debian packages aapt, android-framework-res, libxml2-utils, a JDK (javac, javap) and
// libandroid-json-java (.ci/run installs them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkJava, javaToolsMissing } from './java_check.mjs';
import { checkPlugins } from './plugin_check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const ANDROID_MAIN = join(root, 'android/app/src/main');
const CAPACITOR_RES = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');

let failures = 0;
function fail(message) {
  failures++;
  console.error(`native check: ${message}`);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return result;
}

function need(command, debianPackage) {
  if (run('sh', ['-c', `command -v ${command}`]).status !== 0) {
    console.error(`native check: ${command} is missing (Debian: apt-get install ${debianPackage})`);
    process.exit(1);
  }
}

/** Every file below dir whose name passes the test, skipping build output and copied web assets. */
function filesBelow(dir, test) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (['build', 'public', '.gradle', 'node_modules'].includes(name)) continue;
    if (statSync(path).isDirectory()) out.push(...filesBelow(path, test));
    else if (test(name)) out.push(path);
  }
  return out;
}

need('xmllint', 'libxml2-utils');
need('aapt', 'aapt');
if (!existsSync(FRAMEWORK_RES)) {
  console.error(`native check: ${FRAMEWORK_RES} is missing (Debian: apt-get install android-framework-res)`);
  process.exit(1);
}

for (const missing of javaToolsMissing()) {
  console.error(`native check: ${missing} is missing`);
  process.exit(1);
}

// 1. cap sync leaves no difference.
if (!existsSync(join(root, 'dist/index.html'))) {
  console.log('native check: no build in dist/, building first');
  if (run('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1);
}
const sync = run(process.execPath, [join(root, 'tools/native/cap.mjs'), 'sync'], { stdio: ['ignore', 'pipe', 'pipe'] });
const syncOutput = `${sync.stdout}${sync.stderr}`;
if (sync.status !== 0) fail(`cap sync failed:\n${syncOutput}`);
if (/\[warn\]|\[error\]/.test(syncOutput)) fail(`cap sync printed warnings:\n${syncOutput}`);
const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']).stdout.trim();
if (status) fail(`cap sync changed the native projects:\n${status}\n${run('git', ['diff', '--stat', '--', 'android', 'ios']).stdout}`);
else console.log('native check: cap sync leaves android/ and ios/ unchanged');

// 2. Well-formed XML and plists.
const xmlFiles = [
  ...filesBelow(join(root, 'android'), (n) => n.endsWith('.xml')),
  ...filesBelow(join(root, 'ios/App/App'), (n) => /\.(plist|xcprivacy|storyboard)$/.test(n)),
];
const lint = run('xmllint', ['--noout', ...xmlFiles]);
if (lint.status !== 0) fail(`malformed XML:\n${lint.stderr}`);
else console.log(`native check: ${xmlFiles.length} XML files are well-formed`);

const require = createRequire(join(root, 'node_modules/@capacitor/cli/package.json'));
const plist = require('plist');
for (const file of xmlFiles.filter((f) => /\.(plist|xcprivacy)$/.test(f))) {
  try {
    const value = plist.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the top level is not a dictionary');
  } catch (error) {
    fail(`${relative(root, file)} is not a valid property list: ${error.message}`);
  }
}

// 3. aapt: the manifest as Gradle's merger hands it over (package from the namespace,
// placeholders filled), the app's resources, Capacitor's own library resources (from
// node_modules), and stubs for the Maven libraries' themes.
const work = mkdtempSync(join(tmpdir(), 'native-check-'));
try {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  if (!namespace || !applicationId) fail('android/app/build.gradle has no namespace or applicationId');
  const manifest = readFileSync(join(ANDROID_MAIN, 'AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', `<manifest package="${namespace}" `)
    .replaceAll('${applicationId}', applicationId ?? '');
  writeFileSync(join(work, 'AndroidManifest.xml'), manifest);
  const stubs = join(work, 'stubs/values');
  mkdirSync(stubs, { recursive: true });
  writeFileSync(
    join(stubs, 'maven_stubs.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Stand-ins for androidx.appcompat and androidx.core:core-splashscreen (Maven). -->
<resources>
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <style name="Theme.AppCompat" parent="@android:style/Theme.Material" />
    <style name="Theme.AppCompat.NoActionBar" parent="@android:style/Theme.Material.NoActionBar" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="@android:style/Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="@android:style/Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="@android:style/Theme.Material.NoActionBar" />
</resources>
`,
  );
  const aapt = run('aapt', [
    'package', '-f', '--auto-add-overlay',
    '-M', join(work, 'AndroidManifest.xml'),
    '-S', join(ANDROID_MAIN, 'res'),
    '-S', CAPACITOR_RES,
    '-S', join(work, 'stubs'),
    '-I', FRAMEWORK_RES,
    '-F', join(work, 'resources.ap_'),
  ]);
  if (aapt.status !== 0) fail(`aapt could not compile the Android resources and manifest:\n${aapt.stderr}`);
  else console.log('native check: the Android resources and manifest compile with aapt');
} finally {
  rmSync(work, { recursive: true, force: true });
}

// 4. The app's Java.
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(readFileSync(join(root, 'android/variables.gradle'), 'utf8'))?.[1]);
if (!Number.isFinite(minSdk)) fail('android/variables.gradle has no minSdkVersion');
const javaResult = await checkJava(root, minSdk);
for (const problem of javaResult.problems) fail(problem);
if (javaResult.problems.length === 0) console.log(`native check: the app's ${javaResult.files} Java files compile against Capacitor's sources; nothing above API ${minSdk} runs unchecked`);

// 5. Swift syntax and the app's plugins.
const pluginResult = await checkPlugins(root);
for (const problem of pluginResult.problems) fail(problem);
if (pluginResult.problems.length === 0) console.log(`native check: ${pluginResult.swiftFiles} Swift files parse; plugins ${pluginResult.plugins.join(', ')} registered with every method on both sides`);

// 6. The entries the app relies on.
const test = run(join(root, 'node_modules/.bin/vitest'), ['run', 'tools/native/native_projects.test.ts'], { stdio: 'inherit' });
if (test.status !== 0) fail('the native project entries test failed');

if (failures > 0) {
  console.error(`native check: ${failures} problem(s)`);
  process.exit(1);
}
console.log('native check: OK');
