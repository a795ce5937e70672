import { describe, expect, it } from 'vitest';
import { buildNumberOf } from '../src/core/utils/qx_package_util';
import { readFileSync } from 'node:fs';
import {
  allowsOrigin,
  appOriginOf,
  appVersion,
  CAPACITOR_CONFIG,
  deploymentFor,
  parseArgs,
  versionCodeOf,
  withAndroidVersion,
} from './build_android.mjs';

/**
 * Holds every required value, with two relative addresses and one absolute https one. Cases spread
 * it and override single keys, so a refusal comes from the overridden key or the server, not from
 * another gap.
 */
const base = {
  apiBaseUrl: '/api',
  fileBaseUrl: 'https://files.example.com/files/',
  agreementBaseUrl: '/',
  apiKey: 'k',
  apiSecret: 's',
  publicKey: 'p',
  channel: 'web',
};

describe('build:android deployment values', () => {
  it('makes relative addresses absolute against the server and keeps absolute ones', () => {
    const out = deploymentFor({ ...base, apiTestBaseUrl: '/test' }, 'https://h.example:8443');
    expect(out.apiBaseUrl).toBe('https://h.example:8443/api');
    expect(out.apiTestBaseUrl).toBe('https://h.example:8443/test');
    // A bare "/" ends in a slash, so the resolved slash stays, while "/api" gains none.
    expect(out.agreementBaseUrl).toBe('https://h.example:8443/');
    expect(out.fileBaseUrl).toBe('https://files.example.com/files/');
  });

  // picture addresses are fileBaseUrl + key, so a lost slash gives ".../fileskey"
  it.each([
    ['/files/', 'https://h.example/files/'],
    ['files/', 'https://h.example/files/'],
    ['/files', 'https://h.example/files'],
  ])('keeps the trailing slash of the relative fileBaseUrl %s', (fileBaseUrl, expected) => {
    expect(deploymentFor({ ...base, fileBaseUrl }, 'https://h.example').fileBaseUrl).toBe(expected);
  });

  it('reports the channel it was given, "Huawei" without one, never the web page\'s', () => {
    // The base values carry the channel "web", so this also proves that the JSON's own channel is
    // overwritten.
    expect(deploymentFor(base, 'https://h.example').channel).toBe('Huawei');
    expect(deploymentFor(base, 'https://h.example', { channel: 'Xiaomi' }).channel).toBe('Xiaomi');
    expect(parseArgs(['--server', 'https://a.example', '--channel', 'Oppo']).channel).toBe('Oppo');
  });

  // Each `error` is a fragment of the thrown message. Addresses are resolved before required
  // values are checked, so the missing-key row needs a server to get as far as its own error.
  const refused = [
    { name: 'a missing key', json: { ...base, apiKey: '' }, server: 'https://h', error: '"apiKey"' },
    { name: 'relative addresses without a server', json: base, server: null, error: 'relative' },
    { name: 'a list', json: [], server: 'https://h', error: 'JSON object' },
    { name: 'a cleartext server', json: base, server: 'http://10.0.2.2:8080', error: '--allow-cleartext' },
    {
      name: 'a cleartext address in the file',
      json: { ...base, fileBaseUrl: 'http://files.example/' },
      server: 'https://h',
      error: '"fileBaseUrl" use http://',
    },
  ];

  it.each(refused)('refuses $name', ({ json, server, error }) => {
    expect(() => deploymentFor(json, server)).toThrow(error);
  });

  it('takes a cleartext server only when allowed and the pages are not on https (mixed content)', () => {
    const local = { allowCleartext: true, appOrigin: 'http://localhost' };
    expect(deploymentFor(base, 'http://10.0.2.2:8080', local).apiBaseUrl).toBe('http://10.0.2.2:8080/api');
    expect(() => deploymentFor(base, 'http://10.0.2.2:8080', { allowCleartext: true })).toThrow(
      /mixed content.*androidScheme/,
    );
    expect(() => parseArgs(['--server', 'http://10.0.2.2:8080'])).toThrow('usesCleartextTraffic');
    expect(parseArgs(['--server', 'http://10.0.2.2:8080', '--allow-cleartext']).allowCleartext).toBe(true);
  });

  it('needs a server or a file and a value after each option', () => {
    expect(parseArgs(['--server', 'https://a.example']).server).toBe('https://a.example');
    expect(() => parseArgs([])).toThrow('--server');
    expect(() => parseArgs(['--server'])).toThrow('needs a value');
    // "--skip-sync" starts with "--", so it counts as a missing value and is not taken as the
    // channel's name.
    expect(() => parseArgs(['--channel', '--skip-sync', '--server', 'https://a'])).toThrow('needs a value');
    expect(() => parseArgs(['--server', 'ftp://x'])).toThrow('http');
    expect(() => parseArgs(['--server', 'https://a', '--channel', 'a b'])).toThrow('--channel');
  });
});

describe('build:android and the origin of the pages', () => {
  // The first row reads the real config, so setting another scheme or host there fails it. The
  // other rows show that scheme and host fall back separately, to https and localhost.
  it.each([
    {
      name: 'the project as committed',
      config: readFileSync(CAPACITOR_CONFIG, 'utf8'),
      origin: 'https://localhost',
    },
    { name: 'no scheme set', config: "server: { errorPath: 'x.html' }", origin: 'https://localhost' },
    {
      name: 'a local test build on http',
      config: "server: { androidScheme: 'http' }",
      origin: 'http://localhost',
    },
    {
      name: 'another host name',
      config: "server: { hostname: 'app.decorvia' }",
      origin: 'https://app.decorvia',
    },
  ])('$name: pages from $origin, named in the deployment values', ({ config, origin }) => {
    expect(appOriginOf(config)).toBe(origin);
    expect(deploymentFor(base, 'https://h.example', { appOrigin: origin }).appOrigin).toBe(origin);
  });

  it.each([
    { name: 'answers the origin', answer: 'https://localhost', allowed: true },
    { name: 'answers no origin', answer: null, allowed: false },
    { name: 'answers another origin', answer: 'http://localhost', allowed: false },
    { name: 'cannot be reached', answer: new Error('ECONNREFUSED'), allowed: false },
  ])('a service that $name is $allowed for the app', async ({ answer, allowed }) => {
    const asked = [];
    const fetcher = async (url, init) => {
      asked.push([url, init.method, init.headers.origin]);
      if (answer instanceof Error) throw answer;
      // A 204 response must have a null body, or the Response constructor throws.
      return new Response(null, {
        status: 204,
        headers: answer ? { 'access-control-allow-origin': answer } : {},
      });
    };
    expect(await allowsOrigin('https://api.example/', 'https://localhost', fetcher)).toBe(allowed);
    // The base address ends in a slash and the expected URL has no double one. The exact list also
    // proves a single request, even when the fetcher throws.
    expect(asked).toEqual([['https://api.example/api/vantor/v1/auth/login', 'OPTIONS', 'https://localhost']]);
  });
});

describe('build:android version', () => {
  // Two digits are reserved for minor and for patch: 2.10.7 gives 20000 + 1000 + 7 = 21007. Patch
  // 99 is the last that fits, since 10.0.100 would equal 10.1.0.
  it.each(['1.0.0', '1.2.3', '2.10.7', '10.0.99'])(
    'gives %s the build number the request headers carry',
    (name) => {
      expect(String(versionCodeOf(name))).toBe(buildNumberOf(name));
    },
  );

  it('reads app/package.json and refuses a version it cannot number', () => {
    expect(appVersion({ version: '1.4.2' })).toEqual({ name: '1.4.2', code: 10402 });
    expect(() => appVersion({ version: '1.4' })).toThrow('MAJOR.MINOR.PATCH');
    // Only the shape is checked, so a version bump does not break this.
    expect(appVersion().name).toMatch(/^\d+\.\d+\.\d+$/);
  });

  const gradle = `android {
    defaultConfig {
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`;

  it('writes versionCode and versionName into build.gradle and leaves the rest', () => {
    const out = withAndroidVersion(gradle, { name: '1.4.2', code: 10402 });
    expect(out).toBe(gradle.replace('versionCode 1', 'versionCode 10402').replace('"1.0"', '"1.4.2"'));
    // A second run with the same version must change nothing, as the build rewrites build.gradle
    // in place each time.
    expect(withAndroidVersion(out, { name: '1.4.2', code: 10402 })).toBe(out);
    expect(() => withAndroidVersion('android {}', { name: '1.0.0', code: 10000 })).toThrow('versionCode');
  });
});
