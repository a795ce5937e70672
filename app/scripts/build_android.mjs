#!/usr/bin/env node
// npm run build:android -- --server https://api.example.com [--deployment file.json] [--channel NAME]
//   [--allow-cleartext] [--skip-sync]
// Builds the web app, bundles the deployment values for that server (with the origin of the app's pages,
// which that server must allow), writes the app's version into the Android project and syncs it. The version comes from app/package.json alone; the channel from --channel
// (the server's own channel belongs to the page it serves, not to an installed package).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const REQUIRED = ['apiBaseUrl', 'fileBaseUrl', 'agreementBaseUrl', 'apiKey', 'apiSecret', 'publicKey'];
const ADDRESSES = ['apiBaseUrl', 'apiTestBaseUrl', 'fileBaseUrl', 'agreementBaseUrl'];
/** What an installed package reports when it was built without a channel. */
export const DEFAULT_CHANNEL = 'Huawei';
const GRADLE = path.join(appDir, 'android', 'app', 'build.gradle');
export const CAPACITOR_CONFIG = path.join(appDir, 'capacitor.config.ts');

const CLEARTEXT_HELP =
  'An app cannot reach an http:// server twice over: the Android project blocks cleartext traffic, and the ' +
  "app's pages come from https://localhost, which blocks an http:// API as mixed content. Use an https:// " +
  'server. Only for a local test build: set server.androidScheme to "http" in app/capacitor.config.ts ' +
  '(the pages then come from http://localhost), pass --allow-cleartext, and allow cleartext in a ' +
  'debug-only manifest, app/android/app/src/debug/AndroidManifest.xml: ' +
  '<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />.';

/**
 * The origin the installed app's pages come from, which the service must name in `http.appOrigins`:
 * Capacitor serves them from https://localhost unless capacitor.config.ts sets another scheme or host.
 */
export function appOriginOf(capacitorConfig) {
  const scheme = /androidScheme:\s*['"]([a-z][a-z0-9+.-]*)['"]/i.exec(capacitorConfig)?.[1] ?? 'https';
  const host = /hostname:\s*['"]([^'"]+)['"]/.exec(capacitorConfig)?.[1] ?? 'localhost';
  return `${scheme.toLowerCase()}://${host}`;
}

export function originAdvice(appOrigin) {
  return (
    `The app's pages come from ${appOrigin}: the service must allow that origin in its config, ` +
    `"http": { "appOrigins": [..., "${appOrigin}"] } (https://localhost, capacitor://localhost and ` +
    'http://localhost are allowed by default), or the web view refuses every API answer.'
  );
}

export function parseArgs(argv) {
  const out = { server: null, deployment: null, channel: null, allowCleartext: false, skipSync: false };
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
    else if (a === '--channel') out.channel = value();
    else if (a.startsWith('--channel=')) out.channel = a.slice('--channel='.length);
    else if (a === '--allow-cleartext') out.allowCleartext = true;
    else if (a === '--skip-sync') out.skipSync = true;
    else throw new Error(`unknown option ${a}`);
  }
  if (!out.server && !out.deployment) throw new Error('give --server URL or --deployment FILE');
  if (out.server) {
    const u = new URL(out.server);
    if (u.protocol !== 'https:' && u.protocol !== 'http:')
      throw new Error('--server must be an http(s) address');
    if (u.protocol === 'http:' && !out.allowCleartext)
      throw new Error(`--server uses http://. ${CLEARTEXT_HELP}`);
  }
  if (out.channel !== null && !/^[\w.-]+$/.test(out.channel))
    throw new Error('--channel takes letters, digits, ".", "-" and "_"');
  return out;
}

/**
 * The values an installed app needs: addresses made absolute against the server (a page served by the
 * service may use relative ones, an app in a web view has no such origin), every required value present,
 * the package's channel, and `appOrigin`, the origin its pages come from. A cleartext address is refused
 * unless `allowCleartext`, and always under pages from an https:// origin, which would block it as mixed
 * content.
 */
export function deploymentFor(
  json,
  server,
  { channel = null, allowCleartext = false, appOrigin = 'https://localhost' } = {},
) {
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new Error('deployment values are not a JSON object');
  const out = { ...json };
  for (const k of ADDRESSES) {
    if (typeof out[k] !== 'string' || !out[k]) continue;
    if (!/^https?:\/\//.test(out[k])) {
      if (!server) throw new Error(`"${k}" is relative (${out[k]}); give --server to resolve it`);
      // The app appends paths to these as text: a trailing slash given stays, none is added.
      const resolved = new URL(out[k], server).toString();
      out[k] = out[k].endsWith('/') ? resolved : resolved.replace(/\/$/, '');
    }
  }
  for (const k of REQUIRED) {
    if (typeof out[k] !== 'string' || !out[k]) throw new Error(`deployment values lack "${k}"`);
  }
  const cleartext = ADDRESSES.filter((k) => typeof out[k] === 'string' && /^http:\/\//i.test(out[k]));
  if (cleartext.length && (!allowCleartext || appOrigin.startsWith('https:')))
    throw new Error(`${cleartext.map((k) => `"${k}"`).join(', ')} use http://. ${CLEARTEXT_HELP}`);
  out.channel = channel || DEFAULT_CHANNEL;
  out.appOrigin = appOrigin;
  return out;
}

/** "1.2.3" → 10203; the same rule as the app's build number (QXPackageUtil). */
export function versionCodeOf(versionName) {
  const [major = 0, minor = 0, patch = 0] = versionName.split('.').map((p) => parseInt(p, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

/** The version of this build: app/package.json's, which the request headers also carry. */
export function appVersion(pkg = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'))) {
  if (typeof pkg.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(pkg.version))
    throw new Error(`app/package.json's version "${pkg.version}" is not MAJOR.MINOR.PATCH`);
  return { name: pkg.version, code: versionCodeOf(pkg.version) };
}

/** build.gradle with its defaultConfig's versionCode and versionName set to `version`. */
export function withAndroidVersion(gradle, version) {
  const code = /^(\s*)versionCode\s+\d+\s*$/m;
  const name = /^(\s*)versionName\s+"[^"]*"\s*$/m;
  if (!code.test(gradle) || !name.test(gradle))
    throw new Error('build.gradle has no versionCode or versionName line to set');
  return gradle
    .replace(code, `$1versionCode ${version.code}`)
    .replace(name, `$1versionName "${version.name}"`);
}

/** Whether the service answers a preflight from `origin` as the web view will send it. */
export async function allowsOrigin(apiBaseUrl, origin, fetcher = fetch) {
  try {
    // the app appends its paths to the base address as text
    const res = await fetcher(`${apiBaseUrl.replace(/\/$/, '')}/api/vantor/v1/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-signature',
      },
    });
    return res.headers.get('access-control-allow-origin') === origin;
  } catch {
    return false;
  }
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd: appDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...env },
  });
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
  const appOrigin = appOriginOf(readFileSync(CAPACITOR_CONFIG, 'utf8'));
  const values = deploymentFor(json, opts.server, { ...opts, appOrigin });
  if (opts.allowCleartext && ADDRESSES.some((k) => /^http:\/\//i.test(values[k] ?? '')))
    console.warn(`build:android: warning: cleartext server allowed for a test build. ${CLEARTEXT_HELP}`);
  if (opts.server && !(await allowsOrigin(values.apiBaseUrl, appOrigin)))
    console.warn(
      `build:android: warning: ${values.apiBaseUrl} does not answer ${appOrigin}. ${originAdvice(appOrigin)}`,
    );
  const version = appVersion();

  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['vite', 'build'], {
    VITE_APP_VERSION: version.name,
    VITE_APP_BUILD_NUMBER: String(version.code),
  });
  writeFileSync(path.join(appDir, 'dist', 'deployment.json'), `${JSON.stringify(values, null, 2)}\n`);
  console.log(
    `deployment values for ${values.apiBaseUrl} (channel ${values.channel}) written to dist/deployment.json`,
  );
  writeFileSync(GRADLE, withAndroidVersion(readFileSync(GRADLE, 'utf8'), version));
  console.log(`Android versionName "${version.name}", versionCode ${version.code} written to build.gradle`);
  console.log(originAdvice(appOrigin));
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
