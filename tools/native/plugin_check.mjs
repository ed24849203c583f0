// The app's own Capacitor plugins, on both sides, against what the page asks of them:
//  - each plugin is registered with the bridge in code that runs (not in a comment);
//  - it answers to the name the page registers;
//  - every method the page calls is there: on Android a public method annotated @PluginMethod,
//    on iOS an @objc method listed in pluginMethods; and no method is half-declared.
// Also every Swift file of the iOS project parses (tree-sitter's Swift grammar: no Swift compiler here).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { firstError, parser, withoutComments } from './tree_sitter.mjs';

/**
 * Compares the two native sides with the page by regular expressions over source text.
 * `checkPlugins` takes the wanted names and methods from `pagePlugins`, then goes through the Java
 * and the Swift files, blanking comments first so that commented-out code cannot match. Each side
 * fills a map from plugin name to class, and a last loop looks up the page's names in both.
 * Findings are gathered as strings in one array and returned, not thrown, so the caller decides
 * what a problem means. `filesBelow` finds the sources recursively, passing over the listed folder
 * names at any depth.
 */
function filesBelow(dir, ext) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (['build', 'node_modules', 'public', 'DerivedData', '.build'].includes(name)) continue;
    if (statSync(path).isDirectory()) out.push(...filesBelow(path, ext));
    else if (name.endsWith(ext)) out.push(path);
  }
  return out;
}

/** The plugins the page registers in src/platform/*_native.ts: name and the methods of its interface. */
export function pagePlugins(root) {
  const dir = join(root, 'src/platform');
  const plugins = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('_native.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    // From registerPlugin<AudioSessionPlugin>('AudioSession') the first group is the interface to
    // look up, the second the name the native sides must answer to.
    for (const m of source.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)) {
      // The body ends at the first closing brace at the start of a line, so indented braces inside
      // do not cut it short. An interface not found in the same file gives no methods.
      const body = new RegExp(`interface ${m[1]} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
      // A line such as "  start(options: X): Promise<void>;" yields start. addListener is left out
      // because Capacitor's own plugin base classes provide it.
      const methods = [...body.matchAll(/^\s+(\w+)\(/gm)].map((x) => x[1]).filter((x) => x !== 'addListener');
      plugins.push({ name: m[2], methods, file: `src/platform/${file}` });
    }
  }
  return plugins;
}

export async function checkPlugins(root) {
  const problems = [];
  const java = await parser('java');
  const swift = await parser('swift');
  const page = pagePlugins(root);
  // Without this, an empty list would let every comparison driven by the page pass unnoticed.
  if (page.length === 0) problems.push('no plugin of the app found in src/platform/*_native.ts');

  // Android.
  const javaDir = join(root, 'android/app/src/main/java');
  const javaSources = filesBelow(javaDir, '.java').map((file) => {
    const source = readFileSync(file, 'utf8');
    return { file: relative(root, file), code: withoutComments(source, java.parse(source)) };
  });
  // Joined because the registration normally stands in the activity, not in the plugin's own file.
  const registered = javaSources.map((s) => s.code).join('\n');
  const androidPlugins = new Map();
  for (const s of javaSources) {
    const plugin = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"[\s\S]*?\bclass\s+(\w+)/.exec(s.code);
    if (!plugin) continue;
    const [, name, cls] = plugin;
    androidPlugins.set(name, cls);
    if (!new RegExp(`\\bregisterPlugin\\s*\\(\\s*${cls}\\.class\\s*\\)`).test(registered)) problems.push(`${s.file}: ${cls} is not registered (registerPlugin(${cls}.class) in the activity)`);
    const methods = new Map();
    // The first group collects the annotations directly before "public void", the second the
    // method name. Only methods whose single parameter is a PluginCall count.
    for (const m of s.code.matchAll(/((?:@\w+(?:\s*\([^)]*\))?\s+)*)public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g)) {
      methods.set(m[2], /@PluginMethod\b/.test(m[1]));
    }
    for (const [method, annotated] of methods) if (!annotated) problems.push(`${s.file}: ${cls}.${method} takes a PluginCall but has no @PluginMethod`);
    const wanted = page.find((p) => p.name === name);
    for (const method of wanted?.methods ?? []) {
      // The map gives undefined for an absent method and false for one without the annotation;
      // both are reported here.
      if (!methods.get(method)) problems.push(`${s.file}: ${cls} has no @PluginMethod ${method}(PluginCall), which ${wanted.file} calls`);
    }
  }

  // iOS: syntax first, then the plugins.
  const swiftSources = [];
  for (const file of filesBelow(join(root, 'ios'), '.swift')) {
    const source = readFileSync(file, 'utf8');
    const tree = swift.parse(source);
    const error = firstError(tree);
    // The parser returns a tree even for broken source, so the file is reported and still goes
    // through the plugin checks.
    if (error) problems.push(`${relative(root, file)}:${error.line}:${error.column}: Swift syntax error${error.missing ? ` (missing ${error.missing})` : ''}`);
    swiftSources.push({ file: relative(root, file), code: withoutComments(source, tree) });
  }
  const swiftAll = swiftSources.map((s) => s.code).join('\n');
  const iosPlugins = new Map();
  for (const s of swiftSources) {
    const plugin = /class\s+(\w+)\s*:[^{]*\bCAPBridgedPlugin\b/.exec(s.code);
    if (!plugin) continue;
    const cls = plugin[1];
    // Without a jsName the name stays undefined, no page plugin matches it, and the wanted-method
    // loop below has nothing to do.
    const name = /\bjsName\s*=\s*"(\w+)"/.exec(s.code)?.[1];
    if (name) iosPlugins.set(name, cls);
    else problems.push(`${s.file}: ${cls} has no jsName`);
    if (!new RegExp(`\\bregisterPluginInstance\\s*\\(\\s*${cls}\\s*\\(\\s*\\)\\s*\\)`).test(swiftAll)) problems.push(`${s.file}: ${cls} is not registered (registerPluginInstance(${cls}()) in the view controller)`);
    const listed = new Set([...s.code.matchAll(/CAPPluginMethod\s*\(\s*name:\s*"(\w+)"/g)].map((m) => m[1]));
    const objc = new Set([...s.code.matchAll(/@objc\s+(?:public\s+)?func\s+(\w+)\s*\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g)].map((m) => m[1]));
    for (const m of listed) if (!objc.has(m)) problems.push(`${s.file}: pluginMethods lists ${m}, but ${cls} has no @objc func ${m}(_ call: CAPPluginCall)`);
    for (const m of objc) if (!listed.has(m)) problems.push(`${s.file}: ${cls}.${m} takes a CAPPluginCall but is not listed in pluginMethods`);
    const wanted = page.find((p) => p.name === name);
    for (const method of wanted?.methods ?? []) {
      // Checking the list is enough here, as a listed method without its function was reported
      // above.
      if (!listed.has(method)) problems.push(`${s.file}: ${cls} does not list ${method}, which ${wanted.file} calls`);
    }
  }

  // Runs from the page to the native sides only: a native plugin the page does not register is no
  // problem.
  for (const p of page) {
    if (!androidPlugins.has(p.name)) problems.push(`Android has no plugin named "${p.name}" (${p.file} registers it)`);
    if (!iosPlugins.has(p.name)) problems.push(`iOS has no plugin named "${p.name}" (${p.file} registers it)`);
  }
  return { problems, swiftFiles: swiftSources.length, plugins: page.map((p) => p.name) };
}
