#!/usr/bin/env node
// npm run build:android -- --server https://api.example.com [--deployment file.json] [--skip-sync]
// Builds the web app, bundles the deployment values for that server and syncs the Android project.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const REQUIRED = ['apiBaseUrl', 'fileBaseUrl', 'agreementBaseUrl', 'apiKey', 'apiSecret', 'publicKey'];
const ADDRESSES = ['apiBaseUrl', 'apiTestBaseUrl', 'fileBaseUrl', 'agreementBaseUrl'];

export function parseArgs(argv) {
  const out = { server: null, deployment: null, skipSync: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (!v || v.startsWith('--')) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--server') out.server = value();
    else if (a.startsWith('--server=')) out.server = a.slice('--server='.length);
    else if (a === '--deployment') out.deployment = value();
    else if (a.startsWith('--deployment=')) out.deployment = a.slice('--deployment='.length);
    else if (a === '--skip-sync') out.skipSync = true;
    else throw new Error(`unknown option ${a}`);
  }
  if (!out.server && !out.deployment) throw new Error('give --server URL or --deployment FILE');
  if (out.server) {
    const u = new URL(out.server);
    if (u.protocol !== 'https:' && u.protocol !== 'http:')
      throw new Error('--server must be an http(s) address');
  }
  return out;
}

/**
 * The values an installed app needs: addresses made absolute against the server (a page served by the
 * service may use relative ones, an app in a web view has no such origin), every required value present.
 */
export function deploymentFor(json, server) {
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new Error('deployment values are not a JSON object');
  const out = { ...json };
  for (const k of ADDRESSES) {
    if (typeof out[k] !== 'string' || !out[k]) continue;
    if (!/^https?:\/\//.test(out[k])) {
      if (!server) throw new Error(`"${k}" is relative (${out[k]}); give --server to resolve it`);
      out[k] = new URL(out[k], server).toString().replace(/\/$/, '');
    }
  }
  for (const k of REQUIRED) {
    if (typeof out[k] !== 'string' || !out[k]) throw new Error(`deployment values lack "${k}"`);
  }
  return out;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  let json;
  if (opts.deployment) {
    json = JSON.parse(readFileSync(path.resolve(process.cwd(), opts.deployment), 'utf8'));
  } else {
    const url = new URL('deployment.json', opts.server.endsWith('/') ? opts.server : `${opts.server}/`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url} answered HTTP ${res.status}`);
    json = await res.json();
  }
  const values = deploymentFor(json, opts.server);

  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['vite', 'build']);
  writeFileSync(path.join(appDir, 'dist', 'deployment.json'), `${JSON.stringify(values, null, 2)}\n`);
  console.log(`deployment values for ${values.apiBaseUrl} written to dist/deployment.json`);
  if (!opts.skipSync) run('npx', ['cap', 'sync', 'android']);
  console.log(
    'Android project ready in app/android (build the APK there with Gradle, Android SDK 35 and JDK 21).',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`build:android: ${e.message}`);
    process.exit(1);
  });
}
