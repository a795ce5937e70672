// Which JS a built page needs before it can run (entry script, its static imports, modulepreloads),
// and which chunks load only later.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Vite's own size report uses level 9; the figures match what its build output says.
export const gzipBytes = (buf) => gzipSync(buf, { level: 9 }).length;

const SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g;
const PRELOAD = /<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g;
// Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

function jsFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full, base);
    return e.name.endsWith('.js') ? [path.relative(base, full)] : [];
  });
}

/** @returns {{ initial: { file: string, gzip: number }[], lazy: { file: string, gzip: number }[] }} */
export function splitChunks(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const fromHtml = [...html.matchAll(SCRIPT), ...html.matchAll(PRELOAD)].map((m) => m[1]);
  const toRel = (ref, fromFile) => path.normalize(path.join(path.dirname(fromFile), ref.split('?')[0]));
  const initial = new Set();
  const queue = fromHtml
    .filter((ref) => !/^[a-z]+:\/\//i.test(ref))
    .map((ref) => toRel(ref.replace(/^\//, './'), 'index.html'));
  while (queue.length) {
    const file = queue.pop();
    if (initial.has(file)) continue;
    initial.add(file);
    const code = readFileSync(path.join(distDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(toRel(m[1], file));
  }
  const sized = (file) => ({ file, gzip: gzipBytes(readFileSync(path.join(distDir, file))) });
  const all = jsFiles(distDir);
  return {
    initial: [...initial].map(sized),
    lazy: all
      .filter((f) => !initial.has(f))
      .map(sized)
      .sort((a, b) => b.gzip - a.gzip),
  };
}
