// tree-sitter grammars compiled to WebAssembly (no native build step, no Swift or Java toolchain needed).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');
let ready = null;

/** A parser for 'java' or 'swift'. */
export async function parser(language) {
  ready ??= Parser.init();
  await ready;
  const p = new Parser();
  p.setLanguage(await Parser.Language.load(require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`)));
  return p;
}

/** The first place a tree has a syntax error: line and column (1-based), or null. */
export function firstError(tree) {
  if (!tree.rootNode.hasError) return null;
  const walk = (node) => {
    if (node.type === 'ERROR' || node.isMissing) return node;
    for (const c of node.children) {
      if (!c.hasError && !c.isMissing) continue;
      const found = walk(c);
      if (found) return found;
    }
    return null;
  };
  const node = walk(tree.rootNode) ?? tree.rootNode;
  return { line: node.startPosition.row + 1, column: node.startPosition.column + 1, missing: node.isMissing ? node.type : null };
}

/** The source with every comment blanked out (same length, so positions stay). */
export function withoutComments(source, tree) {
  let out = source;
  const walk = (node) => {
    if (/comment/.test(node.type)) out = out.slice(0, node.startIndex) + ' '.repeat(node.endIndex - node.startIndex) + out.slice(node.endIndex);
    else for (const c of node.children) walk(c);
  };
  walk(tree.rootNode);
  return out;
}
