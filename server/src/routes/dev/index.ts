import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DevOutbox } from '../../accounts/sms.ts';
import { alipayTimestamp, readOrderString, rsa2Sign, rsa2Verify } from '../../alipay/order_string.ts';
import { findOrder as findOrderRow } from '../../payments/orders.ts';
import { readAlipayTimestamp, sandboxPlatformKey, type SandboxTrade } from '../../alipay/sandbox.ts';
import { pickFields } from '../../plugins/form_body.ts';

const NONE = { config: { signature: 'none' as const } };

/**
 * Replaces HTML's special characters with numeric references, so an order's subject or a phone
 * number shows as text and cannot add elements to the page.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Just the title is escaped here. body and script go in as they are, so callers must first pass
 * outside values through esc, or encode them as JSON for a script.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;margin:0;padding:24px;background:#f5f6f8;color:#1d1f23}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px #0001}
h1{font-size:20px;margin:0 0 4px}.sandbox{color:#b35c00;font-size:13px;margin:0 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px}dt{color:#666}dd{margin:0;word-break:break-all}
.amount{font-size:32px;font-weight:600;margin:12px 0}button{width:100%;padding:14px;font-size:16px;border:0;border-radius:8px;margin-top:10px;cursor:pointer}
.pay{background:#146fef;color:#fff}.cancel{background:#eee}table{width:100%;border-collapse:collapse;font-size:14px}td,th{padding:6px;border-bottom:1px solid #eee;text-align:left}
.code{font-family:monospace;font-size:18px;font-weight:600}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** Development helpers: the SMS outbox and a sandbox cashier that stands in for Alipay's. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { db, keys, config, sms, dataDir } = app.decorvia;
  const timeoutMs = config.alipay.orderTimeoutMinutes * 60_000;
  // what "Alipay" knows: trades paid at this cashier, whether or not the service has heard yet
  const trades = new Map<string, SandboxTrade>();
  // A function, so the key is fetched when something is signed and not while the routes are being
  // registered.
  const platform = () => sandboxPlatformKey(dataDir).privateKey;
  // With another SMS sender there is no outbox to read, and both SMS routes show an empty list.
  const outbox = sms instanceof DevOutbox ? sms : null;

  app.get('/dev/sms.json', NONE, async () => ({ messages: outbox?.messages ?? [] }));

  app.get('/dev/sms', NONE, async (_request, reply) => {
    const rows = (outbox?.messages ?? [])
      .map(
        (m) =>
          `<tr><td>${esc(m.phone)}</td><td class="code" data-testid="sms-code">${esc(m.code)}</td><td>${new Date(m.sentAt).toLocaleTimeString()}</td></tr>`,
      )
      .join('');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'SMS outbox',
        `<h1>SMS outbox</h1><p class="sandbox">Development mode: login codes are shown here instead of being sent.</p>
<table><tr><th>Phone</th><th>Code</th><th>Sent</th></tr>${rows || '<tr><td colspan="3">No messages yet.</td></tr>'}</table>`,
        'setTimeout(()=>location.reload(),3000)',
      ),
    );
  });

  // Accepts a bare order number or a complete order string, told apart by the presence of
  // biz_content. The number inside an order string is used only after its signature holds.
  // Failures come back as an error text, not an exception, so the cashier can show them in its
  // page.
  async function findOrder(orderParam: string) {
    let outTradeNo = orderParam;
    if (orderParam.includes('biz_content')) {
      const params = readOrderString(orderParam, keys.alipayPublicKey);
      if (!params) return { error: 'The order string is not signed by this service.' } as const;
      try {
        outTradeNo = String(
          (JSON.parse(params.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no ?? '',
        );
      } catch {
        return { error: 'The order string carries no readable order.' } as const;
      }
    }
    const order = await findOrderRow(db, outTradeNo);
    return order ? ({ order } as const) : ({ error: 'No such order.' } as const);
  }

  app.get('/dev/cashier', NONE, async (request, reply) => {
    const { order: orderParam } = pickFields(request.query, ['order'] as const);
    const found = await findOrder(orderParam);
    reply.type('text/html; charset=utf-8');
    if ('error' in found) {
      return reply
        .code(404)
        .send(page('Sandbox cashier', `<h1>Sandbox cashier</h1><p>${esc(found.error ?? '')}</p>`));
    }
    const o = found.order;
    const open = o.status === 'created';
    const body = `<h1>Sandbox cashier</h1><p class="sandbox">Development mode: no money is taken.</p>
<div class="amount" data-testid="cashier-amount">¥${esc(o.amount)}</div>
<dl><dt>Item</dt><dd data-testid="cashier-subject">${esc(o.subject)}</dd><dt>Order</dt><dd>${esc(o.out_trade_no)}</dd>
<dt>Status</dt><dd data-testid="cashier-status">${esc(o.status)}</dd></dl>
${open ? '<button class="pay" data-testid="cashier-pay" data-action="pay">Pay</button><button class="cancel" data-testid="cashier-cancel" data-action="cancel">Cancel</button>' : '<p>This order can no longer be paid.</p><button class="cancel" data-testid="cashier-cancel" data-action="cancel">Close</button>'}`;
    // Encoding as JSON makes the order number a script string, and escaping the less-than sign
    // keeps a closing script tag inside it from ending the script early. The result starts as
    // 6001, becomes 6002 if the request fails, and is posted to the opener or else the parent
    // frame. Anything but 9000 is displayed as cancelled.
    const script = `
const outTradeNo=${JSON.stringify(o.out_trade_no).replace(/</g, '\\u003c')};
function report(msg){const t=window.opener||(window.parent!==window?window.parent:null);if(t)t.postMessage(msg,'*');}
document.querySelectorAll('button[data-action]').forEach(b=>b.addEventListener('click',async()=>{
  document.querySelectorAll('button').forEach(x=>x.disabled=true);
  const action=b.dataset.action;
  let res={resultStatus:'6001',result:''};
  try{const r=await fetch('/dev/cashier/complete',{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:new URLSearchParams({out_trade_no:outTradeNo,action})});res=await r.json();}catch(e){res={resultStatus:'6002',result:''};}
  report({type:'alipay-result',resultStatus:res.resultStatus,result:res.result});
  document.querySelector('[data-testid=cashier-status]').textContent=res.resultStatus==='9000'?'paid':'cancelled';
  if(window.opener)setTimeout(()=>window.close(),300);
}));`;
    return reply.send(page('Sandbox cashier', body, script));
  });

  /** Paying here is what Alipay's notification would do; the answer mimics the SDK's result. */
  app.post('/dev/cashier/complete', NONE, async (request) => {
    const f = pickFields(request.body, ['out_trade_no', 'action'] as const);
    const order = await findOrderRow(db, f.out_trade_no);
    if (!order) return { resultStatus: '4000', result: '' };
    const known = trades.get(order.out_trade_no);
    // Any action other than pay counts as leaving. A paid trade stays paid; otherwise the trade is
    // stored as closed, and a later attempt to pay it gets 4000.
    if (f.action !== 'pay') {
      // the buyer leaves: the trade closes, which the service hears of as it would from Alipay
      if (known?.status !== 'TRADE_SUCCESS') {
        trades.set(order.out_trade_no, {
          outTradeNo: order.out_trade_no,
          tradeNo: known?.tradeNo ?? `SANDBOX${Date.now()}${randomBytes(4).toString('hex')}`,
          totalAmount: order.amount,
          status: 'TRADE_CLOSED',
        });
        if (config.alipay.sandboxNotify) await notify(order.out_trade_no);
      }
      return { resultStatus: '6001', result: '' };
    }
    // Paying twice does not create a second trade: the repeat gets the same trade number in a
    // newly signed result, and no further notification is sent.
    if (known)
      return known.status === 'TRADE_SUCCESS' ? paidResult(known) : { resultStatus: '4000', result: '' };
    // With a 30-minute limit, an order created at 12:00:00.000 can be paid up to and including
    // 12:30:00.000 and is refused a millisecond later.
    if (order.status !== 'created' || order.created_time + timeoutMs < Date.now())
      return { resultStatus: '4000', result: '' };
    const tradeNo = `SANDBOX${Date.now()}${randomBytes(4).toString('hex')}`;
    // Must be stored before notify runs, which looks the trade up in the map and does nothing when
    // it is absent.
    trades.set(order.out_trade_no, {
      outTradeNo: order.out_trade_no,
      tradeNo,
      totalAmount: order.amount,
      status: 'TRADE_SUCCESS',
    });
    // With sandboxNotify off the buyer still sees success, and the service has to find out through
    // the gateway query.
    if (config.alipay.sandboxNotify) await notify(order.out_trade_no);
    return paidResult({ outTradeNo: order.out_trade_no, tradeNo, totalAmount: order.amount });
  });

  /** Alipay's asynchronous notification, signed with the sandbox's platform key, to the service itself. */
  async function notify(outTradeNo: string): Promise<void> {
    const trade = trades.get(outTradeNo);
    if (!trade) return;
    const params: Record<string, string> = {
      notify_time: alipayTimestamp(Date.now()),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: config.alipay.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.status,
      total_amount: trade.totalAmount,
    };
    // The text to sign is the key=value pairs sorted by name, with raw values; URL encoding comes
    // afterwards. sign and sign_type are added later, so the signature does not cover them.
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const body = new URLSearchParams({ ...params, sign: rsa2Sign(content, platform()), sign_type: 'RSA2' });
    // inject passes the request through this same app's routes without opening a network
    // connection.
    await app.inject({
      method: 'POST',
      url: '/pay/alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    });
  }

  /**
   * The open API gateway as far as the service uses it: "alipay.trade.query" and "alipay.trade.refund",
   * the request checked against the merchant's key and its Beijing-time timestamp, the answer in
   * Alipay's signed format.
   */
  app.post('/dev/alipay/gateway.do', NONE, async (request, reply) => {
    // The query string is read first and the body second, so a parameter given in both takes the
    // body's value. Values that are not strings, such as repeated parameters, are dropped.
    const params: Record<string, string> = {};
    for (const source of [request.query, request.body])
      for (const [k, v] of Object.entries((source ?? {}) as Record<string, unknown>))
        if (typeof v === 'string') params[k] = v;
    // Unlike in notify, sign_type stays part of the signed text here; just sign is left out.
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    // For example, alipay.trade.query becomes alipay_trade_query_response.
    const key = `${(params.method ?? '').replace(/\./g, '_')}_response`;
    // The signature covers the exact text placed in the answer, so the outer object is assembled
    // by hand; serialising inner a second time in another way could break the match.
    const answer = (inner: object) => {
      const json = JSON.stringify(inner);
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"${key}":${json},"sign":"${rsa2Sign(json, platform())}"}`);
    };
    // No trade is looked up until the signature holds. The timestamp test that follows is a
    // negated comparison, so a NaN is refused too, and it allows 15 minutes either way.
    if (!params.sign || !rsa2Verify(content, params.sign, keys.alipayPublicKey))
      return answer({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' });
    // as Alipay, a request whose timestamp is far from Beijing time is refused
    if (!(Math.abs(readAlipayTimestamp(params.timestamp ?? '') - Date.now()) <= 15 * 60_000))
      return answer({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-timestamp' });
    let biz: Record<string, unknown> = {};
    try {
      biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>;
    } catch {
      // answered below as a trade that does not exist
    }
    const outTradeNo = String(biz.out_trade_no ?? '');
    const trade = trades.get(outTradeNo);
    if (params.method !== 'alipay.trade.query' && params.method !== 'alipay.trade.refund')
      return answer({ code: '40004', msg: 'Business Failed', sub_code: 'isv.method-not-supported' });
    if (!trade)
      return answer({
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.TRADE_NOT_EXIST',
        out_trade_no: outTradeNo,
      });
    const common = {
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      buyer_logon_id: 'san***@sandbox.example',
    };
    if (params.method === 'alipay.trade.refund') {
      // A repeated request number is checked before the status, because the first refund closed
      // the trade and the repeat would otherwise get a status error.
      const requestNo = String(biz.out_request_no ?? '');
      // the same request again is the same refund: answered, no money moves
      if (trade.refundRequestNo === requestNo)
        return answer({
          code: '10000',
          msg: 'Success',
          ...common,
          fund_change: 'N',
          refund_fee: trade.totalAmount,
        });
      if (trade.status !== 'TRADE_SUCCESS')
        return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' });
      // Compared as text and for the full sum: a total of 10.00 is matched by 10.00, but not by 10
      // or 5.00.
      if (String(biz.refund_amount ?? '') !== trade.totalAmount)
        return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL' });
      // trade is the object held in the map, so later queries and repeated refunds see these
      // changes.
      trade.refundRequestNo = requestNo;
      // the whole payment went back: the trade is closed
      trade.status = 'TRADE_CLOSED';
      return answer({
        code: '10000',
        msg: 'Success',
        ...common,
        fund_change: 'Y',
        refund_fee: trade.totalAmount,
      });
    }
    return answer({
      code: '10000',
      msg: 'Success',
      ...common,
      trade_status: trade.status,
      total_amount: trade.totalAmount,
      send_pay_date: alipayTimestamp(Date.now()),
    });
  });

  // The response is turned into text once, and that same text is both signed and embedded. result
  // is itself a string, which the receiver parses separately.
  function paidResult(trade: Pick<SandboxTrade, 'outTradeNo' | 'tradeNo' | 'totalAmount'>) {
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: config.alipay.appId,
      out_trade_no: trade.outTradeNo,
      trade_no: trade.tradeNo,
      total_amount: trade.totalAmount,
      seller_id: 'sandbox',
      charset: 'utf-8',
      timestamp: new Date().toISOString(),
    };
    const inner = JSON.stringify(response);
    const result = `{"alipay_trade_app_pay_response":${inner},"sign":"${rsa2Sign(inner, platform())}","sign_type":"RSA2"}`;
    return { resultStatus: '9000', result };
  }
}
