#!/usr/bin/env node
// Fails when the import graph of app/src, server/src or e2e has a circle. A circle works only as long as
// nobody reads an import at module top level, so one new constant can break start-up; lint refuses them.
// Type-only imports count too (a type circle turns into a value one with the first constant moved across),
// and so does `import()`, which still ties the two modules together.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['app/src', 'server/src', 'e2e'];
const exts = ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.jsx'];

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (exts.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const bare = path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  // ESM sources name their siblings with .js while the file on disk is .ts.
  const stem = bare.replace(/\.(m|c)?jsx?$/, '');
  const candidates = [
    bare,
    ...exts.map((e) => stem + e),
    ...exts.map((e) => bare + e),
    ...exts.map((e) => path.join(bare, 'index' + e)),
  ];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

function importsOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.map((s) => resolve(file, s)).filter((f) => f !== null);
}

const files = roots.flatMap((r) => (fs.existsSync(r) ? listFiles(path.resolve(r)) : []));
const graph = new Map(files.map((f) => [f, [...new Set(importsOf(f))]]));

// Tarjan's strongly connected components: every component of more than one file (or a file importing
// itself) is a circle.
let index = 0;
const stack = [];
const meta = new Map();
const circles = [];
function strongConnect(v) {
  meta.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!meta.has(w)) {
      strongConnect(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) {
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
  }
  if (meta.get(v).low === meta.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const f of graph.keys()) if (!meta.has(f)) strongConnect(f);

/** One concrete loop inside a component, so the message shows which imports to cut. */
function loopIn(component) {
  const members = new Set(component);
  const start = component[component.length - 1];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const loop = [start];
        for (let x = v; x !== start; x = prev.get(x)) loop.splice(1, 0, x);
        return [...loop, start];
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

const rel = (f) => path.relative(process.cwd(), f);
if (circles.length) {
  for (const c of circles) {
    console.error(`Import circle of ${c.length} file(s):\n  ${loopIn(c).map(rel).join('\n  → ')}`);
  }
  process.exit(1);
}
console.log(`No import circles in ${files.length} files.`);
