// The app's own Java, compiled without Gradle or the Android SDK:
//  - against Capacitor's Java sources from node_modules/@capacitor/android, cut down to their
//    declarations (method bodies, initialisers and @Override dropped, parsed with tree-sitter), so
//    that a wrong Capacitor method, signature or override fails as it would in Android Studio;
//  - the Android and AndroidX types those declarations name become empty stand-ins, except the few
//    the app's code calls itself, which are written out in java_stubs/ (with their API levels in
//    api_levels.mjs);
//  - org.json from Debian's libandroid-json-java.
// Then the class files are read back (javap) and every use of a class or member newer than the
// app's minSdk must lie inside a Build.VERSION.SDK_INT check for at least that level.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { API_LEVELS } from './api_levels.mjs';
import { parser } from './tree_sitter.mjs';

export const JSON_JAR = '/usr/share/java/com.android.json.jar';

function javaFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (['build', 'node_modules'].includes(name)) continue;
    if (statSync(path).isDirectory()) out.push(...javaFiles(path));
    else if (name.endsWith('.java')) out.push(path);
  }
  return out;
}

/** Capacitor's source cut down to its declarations. */
function declarationsOnly(source, tree) {
  const edits = [];
  const text = (n) => source.slice(n.startIndex, n.endIndex);
  const visit = (node) => {
    switch (node.type) {
      case 'method_declaration': {
        const body = node.childForFieldName('body');
        if (body) {
          for (const c of node.namedChildren) if (c.type === 'modifiers') dropOverride(c);
          edits.push([body.startIndex, body.endIndex, '{ throw null; }']);
          return;
        }
        break;
      }
      case 'constructor_declaration': {
        const body = node.childForFieldName('body');
        if (body) edits.push([body.startIndex, body.endIndex, '{ }']);
        return;
      }
      case 'static_initializer':
        edits.push([node.startIndex, node.endIndex, '']);
        return;
      case 'block':
        // An instance initialiser (a block straight in a class body).
        if (node.parent?.type === 'class_body' || node.parent?.type === 'enum_body_declarations') {
          edits.push([node.startIndex, node.endIndex, '']);
          return;
        }
        break;
      case 'field_declaration': {
        const modifiers = node.namedChildren.find((c) => c.type === 'modifiers');
        const mods = modifiers ? text(modifiers) : '';
        const constant = /\bstatic\b/.test(mods) && /\bfinal\b/.test(mods);
        let kept = false;
        for (const d of node.namedChildren.filter((c) => c.type === 'variable_declarator')) {
          const value = d.childForFieldName('value');
          // Constants stay: annotations and switch cases need them.
          if (value && constant && /literal$|^true$|^false$/.test(value.type)) {
            kept = true;
            continue;
          }
          if (!value) continue;
          const name = d.childForFieldName('name');
          const dims = d.childForFieldName('dimensions');
          edits.push([(dims ?? name).endIndex, value.endIndex, '']);
        }
        // Nothing assigns the other fields any more: none of them may stay final.
        if (!kept && modifiers) {
          for (const c of modifiers.children) if (c.type === 'final') edits.push([c.startIndex, c.endIndex, '']);
        }
        return;
      }
      case 'import_declaration':
        if (/^import\s+static\b/.test(text(node))) edits.push([node.startIndex, node.endIndex, '']);
        return;
      case 'class_declaration': {
        // Every class gets a constructor without arguments, for the emptied constructors of its subclasses.
        const body = node.childForFieldName('body');
        const name = text(node.childForFieldName('name'));
        const noArgs = body.namedChildren.some((c) => c.type === 'constructor_declaration' && text(c.childForFieldName('parameters')).replace(/\s/g, '') === '()');
        if (!noArgs) edits.push([body.startIndex + 1, body.startIndex + 1, ` protected ${name}() { } `]);
        break;
      }
    }
    for (const c of node.namedChildren) visit(c);
  };
  const dropOverride = (modifiers) => {
    for (const c of modifiers.namedChildren) if (c.type === 'marker_annotation' && text(c) === '@Override') edits.push([c.startIndex, c.endIndex, '']);
  };
  visit(tree.rootNode);
  edits.sort((a, b) => b[0] - a[0]);
  let out = source;
  for (const [from, to, replacement] of edits) out = out.slice(0, from) + replacement + out.slice(to);
  return out;
}

/** How many type parameters `Name<...>` has where the stubs use it, or 0. */
function arity(sources, simple) {
  const re = new RegExp(`\\b${simple}<`, 'g');
  for (const s of sources) {
    for (const m of s.matchAll(re)) {
      let depth = 0;
      let count = 1;
      for (let i = m.index + m[0].length - 1; i < s.length; i++) {
        if (s[i] === '<') depth++;
        else if (s[i] === '>' && --depth === 0) return count;
        else if (s[i] === ',' && depth === 1) count++;
      }
    }
  }
  return 0;
}

/** An empty stand-in for an outside type the declarations name. */
function standIn(fqn, sources) {
  const parts = fqn.split('.');
  const simple = parts.pop();
  const pkg = parts.join('.');
  const all = sources.join('\n');
  const n = arity(sources, simple);
  const params = n ? `<${Array.from({ length: n }, (_, i) => `T${i}`).join(', ')}>` : '';
  const nested = [...new Set([...all.matchAll(new RegExp(`\\b${simple}\\.([A-Z]\\w*)`, 'g'))].map((m) => m[1]))];
  const isAnnotation = new RegExp(`@${simple}\\b`).test(all);
  const isInterface = new RegExp(`(implements|interface\\s+\\w+(<[^>]*>)?\\s+extends)[^{;]*\\b${simple}\\b`).test(all);
  const kind = isAnnotation ? '@interface' : isInterface ? 'interface' : 'class';
  const base = kind === 'class' && /Exception$/.test(simple) ? ' extends RuntimeException' : '';
  const inner = isAnnotation ? '  String[] value() default {};' : nested.map((name) => `  public static class ${name} {}`).join('\n');
  return `package ${pkg};\npublic ${kind} ${simple}${params}${base} {\n${inner}\n}\n`;
}

/** Compiles the app's Java; returns the problems found. */
export async function checkJava(root, minSdk) {
  const problems = [];
  const appJava = join(root, 'android/app/src/main/java');
  const capJava = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
  const handStubs = join(dirname(new URL(import.meta.url).pathname), 'java_stubs');
  const work = mkdtempSync(join(tmpdir(), 'java-check-'));
  try {
    const java = await parser('java');
    const stubs = join(work, 'stubs');
    const declared = [];
    for (const file of javaFiles(capJava)) {
      const source = readFileSync(file, 'utf8');
      const cut = declarationsOnly(source, java.parse(source));
      const target = join(stubs, relative(capJava, file));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, cut);
      declared.push(cut);
    }
    const handMade = new Set(javaFiles(handStubs).map((f) => relative(handStubs, f).replace(/\.java$/, '').replaceAll('/', '.')));
    const outside = new Set();
    for (const s of declared) {
      for (const m of s.matchAll(/^import\s+([\w.]+)\s*;/gm)) {
        const fqn = m[1];
        if (/^(java|javax|org\.json)\./.test(fqn) || handMade.has(fqn)) continue;
        // Capacitor's own classes are there, except what its Gradle build generates (R).
        if (fqn.startsWith('com.getcapacitor.') && existsSync(join(capJava, `${fqn.replaceAll('.', '/')}.java`))) continue;
        outside.add(fqn);
      }
    }
    for (const fqn of outside) {
      const target = join(stubs, `${fqn.replaceAll('.', '/')}.java`);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, standIn(fqn, declared));
    }
    const classes = join(work, 'classes');
    const own = javaFiles(appJava);
    const javac = spawnSync(
      'javac',
      ['--release', '17', '-nowarn', '-encoding', 'UTF-8', '-implicit:none', '-proc:none', '-d', classes, '-cp', JSON_JAR, '-sourcepath', `${stubs}:${handStubs}`, ...own],
      { encoding: 'utf8' },
    );
    if (javac.error) throw javac.error;
    if (javac.status !== 0) {
      problems.push(`the app's Java does not compile:\n${(javac.stdout + javac.stderr).replaceAll(work, '<stubs>')}`);
      return { problems, files: own.length };
    }
    problems.push(...apiLevelProblems(classes, minSdk));
    return { problems, files: own.length };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The level a class or member needs, or 0. `owner` is in internal form (android/media/AudioManager). */
function levelOf(owner, member, descriptor) {
  return API_LEVELS[`${owner}.${member}${descriptor}`] ?? API_LEVELS[`${owner}.${member}`] ?? API_LEVELS[owner] ?? 0;
}

/** Uses of newer APIs outside SDK_INT checks, read from javap's listing of each class. */
export function apiLevelProblems(classes, minSdk) {
  const problems = [];
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.class')) files.push(path);
    }
  };
  walk(classes);
  for (const file of files) {
    const javap = spawnSync('javap', ['-c', '-p', file], { encoding: 'utf8' });
    if (javap.status !== 0) {
      problems.push(`javap could not read ${relative(classes, file)}: ${javap.stderr}`);
      continue;
    }
    const className = relative(classes, file).replace(/\.class$/, '');
    for (const method of methodsOf(javap.stdout)) {
      const guards = guardsOf(method.code);
      for (const ins of method.code) {
        const ref = /\/\/ (?:Method|InterfaceMethod|Field|class) ([\w/$]+)(?:\.([\w<>$"]+):(\S+))?/.exec(ins.comment ?? '');
        if (!ref) continue;
        const [, owner, member = '', descriptor = ''] = ref;
        const level = levelOf(owner, member.replaceAll('"', ''), descriptor);
        if (level <= minSdk) continue;
        const guarded = guards.some((g) => g.level >= level && ins.pc >= g.from && ins.pc < g.to);
        if (!guarded) {
          problems.push(`${className}.${method.name}: ${owner.replaceAll('/', '.')}${member ? '.' + member : ''} needs API ${level} (minSdk ${minSdk}) and is used without a Build.VERSION.SDK_INT check`);
        }
      }
    }
  }
  return problems;
}

/** The methods of a javap -c listing, each with its instructions (pc, opcode, operand, comment). */
function methodsOf(listing) {
  const methods = [];
  let current = null;
  for (const line of listing.split('\n')) {
    const head = /^ {2}(\S.*\(.*\).*);$/.exec(line) ?? /^ {2}(static \{\});$/.exec(line);
    if (head) {
      current = { name: /(\w+|<\w+>)\(/.exec(head[1])?.[1] ?? head[1], code: [] };
      methods.push(current);
      continue;
    }
    const ins = /^\s+(\d+): (\w+)\s*([^/]*?)\s*(\/\/.*)?$/.exec(line);
    if (ins && current) current.code.push({ pc: Number(ins[1]), op: ins[2], arg: ins[3], comment: ins[4] });
  }
  return methods;
}

/**
 * The code ranges that run only from some API level on: `SDK_INT >= N` compiles to
 * getstatic SDK_INT, push N, if_icmplt ELSE (the range up to ELSE); `SDK_INT < N` to
 * if_icmpge THEN (the range from THEN to the end of its branch).
 */
function guardsOf(code) {
  const guards = [];
  for (let i = 0; i + 2 < code.length; i++) {
    if (code[i].op !== 'getstatic' || !/android\/os\/Build\$VERSION\.SDK_INT/.test(code[i].comment ?? '')) continue;
    const push = code[i + 1];
    const level = push.op.startsWith('iconst_') ? Number(push.op.slice(7)) : /^(bipush|sipush)$/.test(push.op) ? Number(push.arg) : NaN;
    const jump = code[i + 2];
    const target = Number(jump.arg);
    if (!Number.isFinite(level) || !Number.isFinite(target)) continue;
    if (jump.op === 'if_icmplt') guards.push({ level, from: jump.pc, to: target });
    else if (jump.op === 'if_icmpge') {
      const before = code[code.findIndex((c) => c.pc === target) - 1];
      const end = before?.op === 'goto' && Number(before.arg) > target ? Number(before.arg) : Infinity;
      guards.push({ level, from: target, to: end });
    }
  }
  return guards;
}

export function javaToolsMissing() {
  const missing = [];
  if (spawnSync('sh', ['-c', 'command -v javac && command -v javap']).status !== 0) missing.push('javac/javap (Debian: openjdk-17-jdk-headless)');
  if (!existsSync(JSON_JAR)) missing.push(`${JSON_JAR} (Debian: libandroid-json-java)`);
  return missing;
}
