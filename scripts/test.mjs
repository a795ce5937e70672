// npm test: the set-up a fresh clone needs (packages, Chromium and the other Debian tools), then every check.
import { spawnSync } from 'node:child_process';
import { ensurePackages, ensureTestTools, requireNode, root } from './setup.mjs';

requireNode();
ensurePackages();
ensureTestTools();

for (const step of ['lint', 'typecheck', 'test:unit', 'test:e2e']) {
  const r = spawnSync('npm', ['run', step], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}
