/*
 * Turns the operator's configuration into answers for the app (switches and offers, picture
 * models, the product list) and stores device reports. Products go through localizedProduct and
 * then vipJson or vipListJson, so the configured objects stay unchanged. The routes also answer
 * callers without a login; when there is one, the product list leaves out first-purchase offers
 * already bought.
 */
import type { FastifyInstance } from 'fastify';
import type { OfferConfig, ProductConfig, ProductText } from '../../config.ts';
import { fail, ok, requestLang, type Lang } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { pageOf, readPaging } from '../paging.ts';
import { boughtFirstPurchase } from '../../accounts/membership.ts';
import { grantKey, grantSecret } from '../../accounts/grants.ts';
import { recordDeviceReport } from '../../accounts/device_reports.ts';
import { tokenDevice } from '../../accounts/users.ts';
import { bearerToken, hashToken } from '../../plugins/auth.ts';

/**
 * The fields a language's texts may replace; others, such as prices, keep their configured value
 * whatever the language.
 */
const PRODUCT_TEXTS: ProductText[] = ['name', 'androidName', 'label', 'intro', 'promotion'];

/** The product with its shown texts in the caller's language. */
export function localizedProduct(p: ProductConfig, lang: Lang): ProductConfig {
  const texts = p.texts?.[lang];
  // Without texts for the language the configured product itself is returned, not a copy, so
  // callers must not modify the result.
  if (!texts) return p;
  // A copy, because the configured product is shared between requests and the next line writes to
  // it.
  const out = { ...p };
  // An empty or absent text keeps the default: if just the name is translated, label and intro
  // stay as configured.
  for (const k of PRODUCT_TEXTS) if (texts[k]) out[k] = texts[k];
  return out;
}

/** `Vip` as the configuration sends it, fields in the client's order. */
export function vipJson(p: ProductConfig) {
  return {
    productId: p.productId,
    name: p.name,
    sell: p.sell,
    androidSell: p.androidSell,
    price: p.price,
    unit: p.unit,
    label: p.label,
    intro: p.intro,
    promotion: p.promotion,
    sort: p.sort,
    countdown: p.countdown,
    period: p.period,
    language: p.language,
    iOSDisplay: p.iOSDisplay,
    androidDisplay: p.androidDisplay,
    harmonyDisplay: p.harmonyDisplay,
    iOSCredits: p.iOSCredits,
    androidCredits: p.androidCredits,
    iOSUsage: p.iOSUsage,
    androidUsage: p.androidUsage,
    strikeout: p.strikeout,
    androidName: p.androidName,
    type: p.type,
    createdTime: null,
    lastModifiedTime: null,
    id: p.id,
  };
}

/** `VipListDataModel`: the same product without the fields the list does not carry. */
export function vipListJson(p: ProductConfig) {
  // Taking these fields out of vipJson keeps the order of the rest, and a field added there
  // appears here too.
  const { harmonyDisplay: _h, iOSCredits: _i, androidCredits: _a, ...rest } = vipJson(p);
  return rest;
}

// Not about the user: a failed device login must not keep the app from its configuration.
const OPTIONAL = { config: { auth: 'optional' as const } };

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { config, db, keys, limiter } = app.decorvia;
  const secret = grantSecret(keys);
  const deviceKey = (device: string) => grantKey(secret, 'device', device);
  // If two products share a productId, the later one wins.
  const byProductId = new Map(config.products.map((p) => [p.productId, p]));

  function offer(o: OfferConfig, lang: Lang) {
    const product = byProductId.get(o.productId);
    // An offer whose productId matches no product is sent with display false and vip null, even
    // when it is configured to be displayed.
    return {
      display: o.display && !!product,
      vip: product ? vipJson(localizedProduct(product, lang)) : null,
    };
  }

  app.post('/app/vantor/v1/opm/config/params', OPTIONAL, async (request) => {
    const lang = requestLang(request);
    return ok({
      switch: {
        popup: config.switch.popup,
        decorLock: config.switch.decorLock,
        workLock: config.switch.workLock.map((w) => ({ channel: w.channel, lock: w.lock })),
      },
      display: {
        guideDisplay: config.display.guideDisplay,
        prgDisplay: config.display.prgDisplay,
        retainPopup: offer(config.display.retainPopup, lang),
        initiateVipPage: offer(config.display.initiateVipPage, lang),
        permanentVip: offer(config.display.permanentVip, lang),
      },
    });
  });

  app.post('/app/vantor/v1/picture/models', OPTIONAL, async (request) => {
    const { page, size } = readPaging(pickFields(request.body, ['page', 'size'] as const));
    const models = config.pictureModels.filter((m) => m.display).sort((a, b) => a.sort - b.sort);
    const content = models.slice(page * size, page * size + size).map((m) => ({
      display: m.display,
      sort: m.sort,
      name: m.name,
      intro: m.intro,
      cover: m.cover,
      ordinaryCredits: m.ordinaryCredits,
      vipCredits: m.vipCredits,
      createdTime: null,
      lastModifiedTime: null,
      id: m.id,
    }));
    return ok(pageOf(content, models.length, page, size, 'sort', 'ASC'));
  });

  app.post('/app/vantor/v1/user/vip/list', OPTIONAL, async (request) => {
    const { type } = pickFields(request.body, ['type'] as const);
    if (!type) throw fail('invalid_params', 400);
    const listed = config.products.filter((p) => p.type === type && p.androidDisplay);
    // a first-purchase offer is not shown again to an account or device that bought it
    const shown = [];
    // Looked up at the first first-purchase product and kept for the rest of the loop, so an
    // anonymous caller or a list without such products costs no query. While the lookup yields
    // nothing, it is tried again at the next such product.
    let from: string | undefined;
    for (const p of listed) {
      if (p.firstPurchase && request.user) {
        // the device this login came from counts as well as the one the account was made on
        from ??= await tokenDevice(db, hashToken(bearerToken(request)));
        // The check is given the device's key, not the device itself; with no device known, that
        // argument stays empty.
        if (await boughtFirstPurchase(db, request.user.id, p.productId, deviceKey, from && deviceKey(from)))
          continue;
      }
      shown.push(p);
    }
    return ok(
      shown
        .sort((a, b) => a.sort - b.sort)
        .map((p) => vipListJson(localizedProduct(p, requestLang(request)))),
    );
  });

  app.post('/app/vantor/v1/fission/oceanengine/device', OPTIONAL, async (request) => {
    const f = pickFields(request.body, ['imei', 'idfa', 'oaid'] as const);
    // Lengths are checked before the limiter, so an oversized report is refused without using up
    // the address's daily allowance.
    if (f.imei.length > 64 || f.idfa.length > 64 || f.oaid.length > 128) throw fail('invalid_params', 400);
    // anonymous and repeated at every start: a few a day per address is all attribution needs
    if (
      !(await limiter.take(
        `device-report:ip:${request.ip}`,
        config.deviceReports.perAddressPerDay,
        86_400_000,
      ))
    )
      throw fail('too_many_requests', 429);
    // A header may be absent or arrive as an array; both are stored as an empty channel. A longer
    // value is cut to 64 characters, not refused.
    const channel = request.headers['x-app-channel'];
    await recordDeviceReport(
      db,
      {
        userId: request.user?.id ?? null,
        ...f,
        channel: typeof channel === 'string' ? channel.slice(0, 64) : '',
      },
      Date.now(),
    );
    return ok(null);
  });
}
