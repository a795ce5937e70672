import os from 'node:os';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isSceneCode } from './engines/scenes.ts';

/** A product as offered in the configuration and sold through the cashier. */
export interface ProductConfig {
  id: string;
  productId: string;
  type: string;
  name: string;
  androidName: string;
  sell: number;
  androidSell: number;
  price: number;
  unit: string;
  label: string;
  intro: string;
  promotion: string;
  sort: number;
  countdown: boolean;
  /** "day" | "week" | "month" | "quarter" | "year" | "lifetime" for a membership; "" for credits only. */
  period: string;
  language: string;
  iOSDisplay: boolean;
  androidDisplay: boolean;
  harmonyDisplay: boolean;
  iOSCredits: number;
  androidCredits: number;
  iOSUsage: number;
  androidUsage: number;
  strikeout: boolean;
  /** Offered and sold once per account and per device (an introductory price). */
  firstPurchase: boolean;
  /** Shown texts per request language; a missing or empty text falls back to the field above. */
  texts: Partial<Record<'CN' | 'TC' | 'EN', Partial<Record<ProductText, string>>>>;
}

export type ProductText = 'name' | 'androidName' | 'label' | 'intro' | 'promotion';

export interface PictureModelConfig {
  id: string;
  name: string;
  intro: string;
  cover: string;
  display: boolean;
  sort: number;
  ordinaryCredits: number;
  vipCredits: number;
}

export interface OfferConfig {
  display: boolean;
  productId: string;
}

export interface CaseConfig {
  id: string;
  scene: string;
  cover: string;
  materials: string;
  display: boolean;
  status: string;
  sort: number;
  createdTime: number;
  lastModifiedTime: number;
}

/** Which image engine renders each kind, with each engine's settings (no secrets); null: not configured. */
export interface EngineSettings {
  /** Kind → engine; a kind left out renders locally. */
  kinds: Record<string, string> | null;
  /** Checked only when some kind is sent to it. */
  comfyui: { url: string | null; pollMs: number; workflows: Record<string, string> | null };
  replicate: {
    baseUrl: string;
    pollMs: number;
    webhookUrl: string | null;
    /** A host besides Replicate's delivery hosts that outputs may come from (a proxy in front of them). */
    outputHost: string | null;
    models: Record<string, { version?: string; model?: string; input?: Record<string, unknown> }> | null;
  };
}

export interface GenerationConfig {
  /** How long a job takes at least, so the app's progress screen has run its course; 0 in tests. */
  jobDurationMs: number;
  /** Render slots; null in the file: one per core but one (the service's own thread). */
  workers: number;
  /** Jobs a user may have pending or running at once. */
  maxActiveJobsPerUser: number;
  /** Runs of a job (counting runs interrupted by a stop) before it is failed and refunded. */
  maxAttempts: number;
  /** Creations a user who is no member may make in all; null: no such limit. */
  freeCreateLimit: number | null;
  /** A claim holds its job this long unless its worker renews it (every third of it). */
  leaseMs: number;
  /** How often an idle worker looks for jobs nobody woke it for (expired leases, other processes' accepts). */
  pollMs: number;
  /** A provider that has not answered by then is cancelled and the job refunded. */
  timeoutMs: number;
  /** First wait before retrying a transient provider failure; doubles with each attempt. */
  retryBackoffMs: number;
  renderer: { module: string };
  /** Which image engine renders each kind, and the engines' settings. */
  engines: EngineSettings;
}

export interface UploadsConfig {
  maxFileBytes: number;
  maxPixels: number;
  /** Pictures and stored bytes one account, and one address, may upload in a day. */
  perAccountDay: number;
  perAddressDay: number;
  perAccountDayBytes: number;
  perAddressDayBytes: number;
  /** Uploads no creation uses are removed after this long. */
  unusedRetentionHours: number;
}

export interface ObjectStorageConfig {
  /** Processed variants kept in memory, in bytes. */
  cacheBytes: number;
  maxAgeSeconds: number;
  /** Pictures processed at once. */
  processingConcurrency: number;
  /** Working memory those may hold together, in bytes. */
  processingMemoryBytes: number;
  /** Requests that may wait for processing; more are answered 503 with Retry-After. */
  processingQueue: number;
  /** Decoded watermark overlays kept, in bytes. */
  watermarkCacheBytes: number;
  /** New (not cached) processed variants one address may ask for per minute. */
  newVariantsPerMinute: number;
  /** Age after which crash leftovers (".tmp" files, pictures no record names) are removed. */
  leftoverGraceMinutes: number;
  /** How often that sweep runs, besides at start. */
  sweepEveryMinutes: number;
}

export interface ServiceConfig {
  appName: string;
  supportEmail: string;
  company: string;
  channel: string;
  /** Origin the service is reached at from outside ("https://api.example.com"); empty: taken from each request's Host. */
  publicBaseUrl: string;
  freeCreditsOnSignup: number;
  tokenTtlDays: number;
  switch: { popup: boolean; decorLock: boolean; workLock: { channel: string; lock: boolean }[] };
  display: {
    guideDisplay: boolean;
    prgDisplay: boolean;
    retainPopup: OfferConfig;
    initiateVipPage: OfferConfig;
    permanentVip: OfferConfig;
  };
  products: ProductConfig[];
  pictureModels: PictureModelConfig[];
  alipay: {
    appId: string;
    /** Where Alipay posts its payment notification; empty: none is asked for. */
    notifyUrl: string;
    /** PEM file with Alipay's public key, which signs notifications; empty: notifications are refused. */
    platformPublicKeyFile: string;
    /** Alipay's open API gateway for the trade query; empty: Alipay's own, or the sandbox's in development. */
    gatewayUrl: string;
    /** Development only: the sandbox cashier notifies at once; false plays a notification that never comes. */
    sandboxNotify: boolean;
    subjectPrefix: string;
    orderTimeoutMinutes: number;
    /** How often the service asks Alipay after orders it has not heard of; each order's asks then space out. */
    reconcileIntervalSeconds: number;
  };
  sms: {
    phonePattern: string;
    codeTtlSeconds: number;
    maxWrongTries: number;
    minIntervalSeconds: number;
    /** Codes a phone may be sent in a day at the request of one address… */
    maxPerDay: number;
    /** …and at the request of all addresses together. */
    maxPerDayAllAddresses: number;
  };
  signature: {
    timestampWindowSeconds: number;
    utcOffsetsMinutes: number[] | null;
    /** Signed requests one token may make in a day; its nonces are kept for its whole life. */
    requestsPerTokenDay: number;
    /** Signed requests one address may make in a day, with or without tokens. */
    requestsPerAddressDay: number;
  };
  rateLimits: {
    windowSeconds: number;
    loginPerAddress: number;
    loginPerDevice: number;
    loginPerAccount: number;
    smsPerAddress: number;
    smsPerDevice: number;
    /** New phones or devices from one address that get the sign-up credits in a day. */
    signupCreditsPerAddressPerDay: number;
    /** Wrong passwords for one account from all addresses in a minute before guessing addresses wait. */
    passwordGuessesPerAccountPerMinute: number;
    /** New devices (each one an account) that may log in from one address in a day. */
    newDevicesPerAddressPerDay: number;
  };
  /** The anonymous advertising-identifier reports: how many an address may send a day, how long kept. */
  deviceReports: { perAddressPerDay: number; keepDays: number };
  storage: {
    /** Free disk under the data directory below which uploads and new creations are refused. */
    minFreeBytes: number;
  };
  /** Limits of the HTTP server itself, so trickled headers or bodies cannot hold connections open. */
  http: {
    connectionTimeoutSeconds: number;
    requestTimeoutSeconds: number;
    headersTimeoutSeconds: number;
    keepAliveTimeoutSeconds: number;
    maxHeaderBytes: number;
    bodyLimitBytes: number;
    /** Origins whose pages may call the API ("https://localhost" is an Android web view's); never "*". */
    appOrigins: string[];
    /**
     * Addresses or CIDR ranges of the proxies in front (a load balancer); only a request from one of
     * them has its client address taken from X-Forwarded-For. Empty: the connection's address counts.
     */
    trustProxy: string[];
    /** "host:port" (or a port, on loopback) where /metrics is served apart from the API; "": nowhere. */
    metricsListen: string;
  };
  generation: GenerationConfig;
  uploads: UploadsConfig;
  objectStorage: ObjectStorageConfig;
  cases: CaseConfig[];
}

export class ConfigError extends Error {}

/** "host:port", "[v6]:port" or a bare port (on loopback) as what `listen` takes. */
export function parseListen(value: string): { host: string; port: number } | null {
  const m = /^(?:(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):)?(\d{1,5})$/.exec(value);
  if (!m || Number(m[2]) > 65535) return null;
  return { host: (m[1] ?? '127.0.0.1').replace(/^\[|\]$/g, ''), port: Number(m[2]) };
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CONFIG_FILE = path.resolve(here, '../config/default.json');

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return kindOf(v) === 'object';
}

/**
 * Checks `value` against the shape of `template` (the shipped default): same JSON kinds, no unknown keys.
 * A null in the defaults accepts null or any value; array items follow the union of the default items' keys.
 */
function checkShape(value: unknown, template: Json, where: string): void {
  if (template === null) return;
  const want = kindOf(template);
  const got = kindOf(value);
  if (want !== got)
    throw new ConfigError(
      `config field "${where}" must be ${want === 'array' ? 'an array' : `a ${want}`}, not ${got}`,
    );
  if (Array.isArray(template)) {
    if (template.length === 0) return;
    const itemTemplate = template.every(isPlainObject)
      ? (Object.assign({}, ...template) as Json)
      : template[0];
    (value as unknown[]).forEach((item, i) => checkShape(item, itemTemplate, `${where}[${i}]`));
    return;
  }
  if (isPlainObject(template)) {
    const obj = value as Record<string, unknown>;
    for (const k of Object.keys(obj)) {
      if (!(k in template))
        throw new ConfigError(`config field "${where ? `${where}.` : ''}${k}" is not a known setting`);
      checkShape(obj[k], template[k], where ? `${where}.${k}` : k);
    }
  }
}

/** Operator values over the defaults: objects merge key by key, arrays and scalars replace. */
function merge(base: Json, over: unknown): Json {
  if (isPlainObject(base) && isPlainObject(over)) {
    const out: Record<string, Json> = { ...base };
    for (const [k, v] of Object.entries(over)) out[k] = k in base ? merge(base[k], v) : (v as Json);
    return out;
  }
  return over === undefined ? base : (over as Json);
}

function zeroOf(v: Json): Json {
  if (typeof v === 'string') return '';
  if (typeof v === 'number') return 0;
  if (typeof v === 'boolean') return false;
  if (Array.isArray(v)) return [];
  return v === null ? null : {};
}

/** Array items may leave out fields; those read as empty, zero or false. */
function fillItems(list: unknown, template: Json): unknown {
  if (!Array.isArray(list) || !Array.isArray(template) || !template.length || !template.every(isPlainObject))
    return list;
  const keys = Object.assign({}, ...template) as Record<string, Json>;
  const base = Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, zeroOf(v)]));
  return list.map((item) => (isPlainObject(item) ? { ...base, ...item } : item));
}

function nonNegativeInt(v: number, where: string): void {
  if (!Number.isInteger(v) || v < 0)
    throw new ConfigError(`config field "${where}" must be a whole number ≥ 0`);
}

function wholeAtLeast(v: unknown, min: number, where: string): void {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
    throw new ConfigError(`config field "${where}" must be a whole number ≥ ${min}`);
}

function positive(v: number, where: string): void {
  if (!(v > 0) || !Number.isFinite(v))
    throw new ConfigError(`config field "${where}" must be greater than 0`);
}

/** scheme://host[:port] and nothing more, as a browser writes it in the Origin header. */
/** An IPv4 or IPv6 address, optionally with a prefix length: what Fastify's trustProxy list takes. */
export function isProxyAddress(text: string): boolean {
  if (typeof text !== 'string') return false;
  const [addr, prefix, ...rest] = text.split('/');
  const family = isIP(addr);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return url.origin !== 'null' ? url.origin === text : /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/.test(text);
  } catch {
    return false;
  }
}

function httpUrl(v: unknown, where: string): void {
  if (typeof v !== 'string' || !/^https?:\/\/[^/\s]+/.test(v))
    throw new ConfigError(`config field "${where}" must be an http(s) address`);
}

const ENGINES = 'generation.engines';

/** An engine's block has to be valid only when some kind is sent to it. */
function checkEngines(e: EngineSettings): void {
  const used = new Set<string>();
  for (const [kind, engine] of Object.entries(e.kinds ?? {})) {
    if (!isSceneCode(kind))
      throw new ConfigError(`config field "${ENGINES}.kinds.${kind}" is not a creation kind`);
    if (engine !== 'local' && engine !== 'comfyui' && engine !== 'replicate')
      throw new ConfigError(
        `config field "${ENGINES}.kinds.${kind}" names an unknown engine "${engine}" (local, comfyui or replicate)`,
      );
    used.add(engine);
  }
  if (used.has('comfyui')) httpUrl(e.comfyui.url, `${ENGINES}.comfyui.url`);
  if (!used.has('replicate')) return;
  const r = e.replicate;
  for (const [kind, engine] of Object.entries(e.kinds ?? {})) {
    if (engine !== 'replicate') continue;
    const where = `${ENGINES}.replicate.models.${kind}`;
    const m = r.models?.[kind];
    if (!m || (!m.version && !m.model))
      throw new ConfigError(`config field "${where}" needs a "version" or a "model" ("owner/name")`);
    if (m.model && !/^[\w.-]+\/[\w.-]+$/.test(m.model))
      throw new ConfigError(`config field "${where}.model" must be "owner/name"`);
  }
  if (r.webhookUrl) httpUrl(r.webhookUrl, `${ENGINES}.replicate.webhookUrl`);
  const outputHost = r.outputHost ?? '';
  if (typeof outputHost !== 'string' || (outputHost && !/^[a-z0-9.-]+$/i.test(outputHost)))
    throw new ConfigError(`config field "${ENGINES}.replicate.outputHost" must be a host name`);
  httpUrl(r.baseUrl, `${ENGINES}.replicate.baseUrl`);
}

const PERIODS = new Set(['', 'day', 'week', 'month', 'quarter', 'year', 'lifetime']);

function checkMeaning(c: ServiceConfig): void {
  nonNegativeInt(c.freeCreditsOnSignup, 'freeCreditsOnSignup');
  positive(c.tokenTtlDays, 'tokenTtlDays');
  if (c.publicBaseUrl && !/^https?:\/\/[^/]+$/.test(c.publicBaseUrl))
    throw new ConfigError('config field "publicBaseUrl" must be an origin such as "https://api.example.com"');
  const ids = new Set<string>();
  const productIds = new Set<string>();
  c.products.forEach((p, i) => {
    const at = `products[${i}]`;
    if (!p.id) throw new ConfigError(`config field "${at}.id" must not be empty`);
    if (!p.productId) throw new ConfigError(`config field "${at}.productId" must not be empty`);
    if (ids.has(p.id)) throw new ConfigError(`config field "${at}.id" repeats "${p.id}"`);
    if (productIds.has(p.productId))
      throw new ConfigError(`config field "${at}.productId" repeats "${p.productId}"`);
    ids.add(p.id);
    productIds.add(p.productId);
    if (!(p.androidSell > 0) || Math.round(p.androidSell * 100) !== p.androidSell * 100)
      throw new ConfigError(`config field "${at}.androidSell" must be a price > 0 with at most two decimals`);
    nonNegativeInt(p.androidCredits, `${at}.androidCredits`);
    if (!PERIODS.has(p.period))
      throw new ConfigError(
        `config field "${at}.period" must be one of ${[...PERIODS].map((x) => `"${x}"`).join(', ')}`,
      );
  });
  for (const key of ['retainPopup', 'initiateVipPage', 'permanentVip'] as const) {
    const offer = c.display[key];
    if (offer.productId && !productIds.has(offer.productId))
      throw new ConfigError(`config field "display.${key}.productId" names no product: "${offer.productId}"`);
  }
  // Both show a "Lifetime Member" button and a crown card: behind them must be a lifetime product.
  for (const key of ['retainPopup', 'permanentVip'] as const) {
    const offer = c.display[key];
    const product = c.products.find((p) => p.productId === offer.productId);
    if (offer.display && product && product.period !== 'lifetime')
      throw new ConfigError(
        `config field "display.${key}.productId" must name a lifetime product, not "${offer.productId}" (period "${product.period}")`,
      );
  }
  const modelIds = new Set<string>();
  c.pictureModels.forEach((m, i) => {
    if (!m.id) throw new ConfigError(`config field "pictureModels[${i}].id" must not be empty`);
    if (modelIds.has(m.id)) throw new ConfigError(`config field "pictureModels[${i}].id" repeats "${m.id}"`);
    modelIds.add(m.id);
    nonNegativeInt(m.ordinaryCredits, `pictureModels[${i}].ordinaryCredits`);
    nonNegativeInt(m.vipCredits, `pictureModels[${i}].vipCredits`);
  });
  try {
    new RegExp(c.sms.phonePattern);
  } catch {
    throw new ConfigError('config field "sms.phonePattern" is not a valid regular expression');
  }
  for (const k of ['codeTtlSeconds', 'maxWrongTries', 'maxPerDay', 'maxPerDayAllAddresses'] as const)
    positive(c.sms[k], `sms.${k}`);
  nonNegativeInt(c.sms.minIntervalSeconds, 'sms.minIntervalSeconds');
  positive(c.signature.timestampWindowSeconds, 'signature.timestampWindowSeconds');
  positive(c.signature.requestsPerTokenDay, 'signature.requestsPerTokenDay');
  positive(c.signature.requestsPerAddressDay, 'signature.requestsPerAddressDay');
  const offsets = c.signature.utcOffsetsMinutes;
  if (offsets !== null) {
    if (!Array.isArray(offsets) || !offsets.every((o) => Number.isInteger(o) && o >= -720 && o <= 840))
      throw new ConfigError(
        'config field "signature.utcOffsetsMinutes" must be null or a list of minutes from -720 to 840',
      );
  }
  for (const [k, v] of Object.entries(c.rateLimits)) positive(v, `rateLimits.${k}`);
  const { appOrigins, trustProxy, metricsListen, ...httpLimits } = c.http;
  trustProxy.forEach((p, i) => {
    if (!isProxyAddress(p))
      throw new ConfigError(
        `config field "http.trustProxy[${i}]" must be an address or CIDR range such as "10.0.0.0/8", not "${p}"`,
      );
  });
  if (metricsListen && !parseListen(metricsListen))
    throw new ConfigError(
      `config field "http.metricsListen" must be "host:port" or a port, such as "127.0.0.1:9464", not "${metricsListen}"`,
    );
  for (const [k, v] of Object.entries(httpLimits)) positive(v, `http.${k}`);
  appOrigins.forEach((o, i) => {
    if (!isOrigin(o))
      throw new ConfigError(
        `config field "http.appOrigins[${i}]" must be an origin such as "https://localhost", not "${o}"`,
      );
  });
  nonNegativeInt(c.storage.minFreeBytes, 'storage.minFreeBytes');
  for (const [k, v] of Object.entries(c.deviceReports)) positive(v, `deviceReports.${k}`);
  if (c.http.headersTimeoutSeconds > c.http.requestTimeoutSeconds)
    throw new ConfigError(
      'config field "http.headersTimeoutSeconds" must not exceed "http.requestTimeoutSeconds"',
    );
  if (c.alipay.gatewayUrl && !/^https?:\/\/[^/]+\/\S*$/.test(c.alipay.gatewayUrl))
    throw new ConfigError(
      'config field "alipay.gatewayUrl" must be an address such as "https://openapi.alipay.com/gateway.do"',
    );
  if (!c.alipay.appId) throw new ConfigError('config field "alipay.appId" must not be empty');
  positive(c.alipay.orderTimeoutMinutes, 'alipay.orderTimeoutMinutes');
  positive(c.alipay.reconcileIntervalSeconds, 'alipay.reconcileIntervalSeconds');
  const g = c.generation;
  wholeAtLeast(g.jobDurationMs, 0, 'generation.jobDurationMs');
  wholeAtLeast(g.workers, 1, 'generation.workers');
  wholeAtLeast(g.maxActiveJobsPerUser, 1, 'generation.maxActiveJobsPerUser');
  wholeAtLeast(g.maxAttempts, 1, 'generation.maxAttempts');
  wholeAtLeast(g.leaseMs, 100, 'generation.leaseMs');
  wholeAtLeast(g.pollMs, 10, 'generation.pollMs');
  wholeAtLeast(g.timeoutMs, 1, 'generation.timeoutMs');
  wholeAtLeast(g.retryBackoffMs, 0, 'generation.retryBackoffMs');
  if (g.freeCreateLimit !== null) wholeAtLeast(g.freeCreateLimit, 0, 'generation.freeCreateLimit');
  if (typeof g.renderer?.module !== 'string')
    throw new ConfigError('config field "generation.renderer.module" must be a string');
  checkEngines(g.engines);
  wholeAtLeast(c.uploads.maxFileBytes, 1, 'uploads.maxFileBytes');
  for (const k of [
    'maxPixels',
    'perAccountDay',
    'perAddressDay',
    'perAccountDayBytes',
    'perAddressDayBytes',
    'unusedRetentionHours',
  ] as const)
    wholeAtLeast(c.uploads[k], 1, `uploads.${k}`);
  wholeAtLeast(c.objectStorage.cacheBytes, 0, 'objectStorage.cacheBytes');
  wholeAtLeast(c.objectStorage.maxAgeSeconds, 0, 'objectStorage.maxAgeSeconds');
  const caseIds = new Set<string>();
  c.cases.forEach((k, i) => {
    if (!k.id) throw new ConfigError(`config field "cases[${i}].id" must not be empty`);
    if (caseIds.has(k.id)) throw new ConfigError(`config field "cases[${i}].id" repeats "${k.id}"`);
    caseIds.add(k.id);
  });
  const o = c.objectStorage;
  wholeAtLeast(o.processingConcurrency, 1, 'objectStorage.processingConcurrency');
  wholeAtLeast(o.processingMemoryBytes, 16 * 1024 * 1024, 'objectStorage.processingMemoryBytes');
  wholeAtLeast(o.processingQueue, 0, 'objectStorage.processingQueue');
  wholeAtLeast(o.watermarkCacheBytes, 0, 'objectStorage.watermarkCacheBytes');
  wholeAtLeast(o.newVariantsPerMinute, 1, 'objectStorage.newVariantsPerMinute');
  wholeAtLeast(o.leftoverGraceMinutes, 1, 'objectStorage.leftoverGraceMinutes');
  wholeAtLeast(o.sweepEveryMinutes, 1, 'objectStorage.sweepEveryMinutes');
}

function readJsonFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new ConfigError(`config file ${file} cannot be read: ${(e as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ConfigError(`config file ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

let shipped: Json | undefined;

/**
 * The shipped defaults (read once per process) overlaid with the operator's file or object; throws
 * ConfigError naming the bad field. The one place the config is read and checked.
 */
export function loadConfig(source?: string | object): ServiceConfig {
  // a copy each time: a config shares its untouched sections with the defaults it came from
  const defaults = structuredClone((shipped ??= readJsonFile(DEFAULT_CONFIG_FILE) as Json));
  const operator = typeof source === 'string' ? readJsonFile(source) : (source ?? {});
  if (!isPlainObject(operator)) throw new ConfigError('config must be a JSON object');
  const filled: Record<string, unknown> = { ...operator };
  for (const [k, v] of Object.entries(filled))
    filled[k] = fillItems(v, (defaults as Record<string, Json>)[k]);
  checkShape(filled, defaults, '');
  const merged = merge(defaults, filled) as unknown as ServiceConfig;
  if ((merged.generation.workers as number | null) === null)
    merged.generation.workers = Math.max(1, os.availableParallelism() - 1);
  checkMeaning(merged);
  return merged;
}
