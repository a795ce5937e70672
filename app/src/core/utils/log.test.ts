/*
 * Plants a token, a signature and a password in a failed request, sends it through each log level
 * and inspects what reaches the spied console. The sample error holds the password in the body,
 * the answer, the cause and the message, so a leak by one of those routes shows up. A second case
 * checks that harmless values come through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QxHttpError, type QxRequest } from '../net/qx_http_types';
import { log } from './log';

const TOKEN = 'tok-6f1c2e';
const SIGNATURE = 'c2lnbmF0dXJlLWJ5dGVz';
const PASSWORD = 'hunter2-secret';

/** A wrong account password as the chain hands it back: headers, body and the server's answer. */
function refusedLogin(): QxHttpError {
  const request: QxRequest = {
    baseUrl: 'https://api.decorvia.test',
    path: '/api/vantor/v1/auth/login?x=1',
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'X-Api-Signature': SIGNATURE },
    data: new Map([
      ['account', 'someone'],
      ['secret', PASSWORD],
    ]),
    extra: {},
  };
  // Status 200 on purpose: the refusal sits in the body's `code`, so the logged line must read
  // "badResponse 200".
  const response = {
    request,
    status: 200,
    headers: new Headers(),
    data: { code: 'fail', msg: `wrong password ${PASSWORD}`, data: null },
  };
  return new QxHttpError({ request, response, kind: 'badResponse', error: new Error(PASSWORD) }).withError(
    `wrong password ${PASSWORD}`,
  );
}

/**
 * The methods can be taken off `log` like this because none of them uses `this`.
 */
const levels = [
  { name: 'warning', write: log.w, method: 'warn' },
  { name: 'error', write: log.e, method: 'error' },
  { name: 'debug', write: log.d, method: 'debug' },
] as const;

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it.each(levels)(
    '$name level writes a failed request as kind, status and path only',
    ({ write, method }) => {
      const sink = vi.spyOn(console, method).mockImplementation(() => undefined);
      // The last two arguments come out as "[Object]" and "[Array]", since `redact` names an
      // object's type and drops its contents.
      write('account login failed', refusedLogin(), { secret: PASSWORD }, [TOKEN]);
      expect(sink).toHaveBeenCalledTimes(1);
      const written = sink.mock.calls[0]
        .map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
        .join(' ');
      for (const secret of [TOKEN, SIGNATURE, PASSWORD]) expect(written).not.toContain(secret);
      expect(written).toContain('account login failed');
      expect(written).toContain('QxHttpError badResponse 200 POST /api/vantor/v1/auth/login');
      // the arguments themselves, not only their text, carry nothing of the request
      expect(sink.mock.calls[0].every((a) => typeof a === 'string')).toBe(true);
    },
  );

  it('keeps plain values and the message of an ordinary error', () => {
    const sink = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.w('upload', 3, '/', 7, new TypeError('Failed to fetch'));
    // Without a `request` property the error is written as name and message; 3 and 7 stay numbers.
    expect(sink.mock.calls[0]).toEqual(['[decorvia]', 'upload', 3, '/', 7, 'TypeError: Failed to fetch']);
  });
});
