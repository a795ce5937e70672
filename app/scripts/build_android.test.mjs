import { describe, expect, it } from 'vitest';
import { deploymentFor, parseArgs } from './build_android.mjs';

const base = {
  apiBaseUrl: '/api',
  fileBaseUrl: 'https://files.example.com',
  agreementBaseUrl: '/',
  apiKey: 'k',
  apiSecret: 's',
  publicKey: 'p',
};

describe('build:android', () => {
  it('makes relative addresses absolute against the server and keeps absolute ones', () => {
    const out = deploymentFor(base, 'http://10.0.2.2:8080');
    expect(out.apiBaseUrl).toBe('http://10.0.2.2:8080/api');
    expect(out.agreementBaseUrl).toBe('http://10.0.2.2:8080');
    expect(out.fileBaseUrl).toBe('https://files.example.com');
  });

  const refused = [
    { name: 'a missing key', json: { ...base, apiKey: '' }, server: 'http://h', error: '"apiKey"' },
    { name: 'relative addresses without a server', json: base, server: null, error: 'relative' },
    { name: 'a list', json: [], server: 'http://h', error: 'JSON object' },
  ];

  it.each(refused)('refuses $name', ({ json, server, error }) => {
    expect(() => deploymentFor(json, server)).toThrow(error);
  });

  it('needs a server or a file and a value after each option', () => {
    expect(parseArgs(['--server', 'https://a.example']).server).toBe('https://a.example');
    expect(() => parseArgs([])).toThrow('--server');
    expect(() => parseArgs(['--server'])).toThrow('needs a value');
    expect(() => parseArgs(['--server', 'ftp://x'])).toThrow('http');
  });
});
