/*
 * Checks the forwarding layer between the core library and the app: what happens before an app is
 * registered, and how calls reach it afterwards. The registered app is module state, so it is
 * cleared after each test to keep the "before register" cases independent of order.
 */
import { QXCoreUtil, type QXCoreImp } from './qx_core_util';

type Op = { name: string; call: () => unknown };

/**
 * The calls are wrapped in functions because they throw; made directly, they would fail while this
 * table is being built.
 */
const ops: Op[] = [
  { name: 'appInit', call: () => QXCoreUtil.appInit() },
  { name: 'getPages', call: () => QXCoreUtil.getPages() },
  { name: 'getToken', call: () => QXCoreUtil.getToken() },
  { name: 'getChannel', call: () => QXCoreUtil.getChannel() },
  { name: 'getAppName', call: () => QXCoreUtil.getAppName() },
  { name: 'getXAppName', call: () => QXCoreUtil.getXAppName() },
  { name: 'getApiKey', call: () => QXCoreUtil.getApiKey() },
  { name: 'getApiSecret', call: () => QXCoreUtil.getApiSecret() },
  { name: 'getPublicKey', call: () => QXCoreUtil.getPublicKey() },
  { name: 'getApiSuccessCode', call: () => QXCoreUtil.getApiSuccessCode() },
  { name: 'getWatermarkPath', call: () => QXCoreUtil.getWatermarkPath() },
  { name: 'getUserAgreementUrl', call: () => QXCoreUtil.getUserAgreementUrl() },
  { name: 'getPrivacyAgreementUrl', call: () => QXCoreUtil.getPrivacyAgreementUrl() },
  { name: 'login', call: () => QXCoreUtil.login('device', { device: 'd' }) },
  { name: 'logout', call: () => QXCoreUtil.logout() },
  { name: 'logoff', call: () => QXCoreUtil.logoff() },
  { name: 'postSendCode', call: () => QXCoreUtil.postSendCode('13800000000') },
  { name: 'requestFeedback', call: () => QXCoreUtil.requestFeedback('hi') },
];

describe('QXCoreUtil', () => {
  afterEach(() => QXCoreUtil.resetForTest());

  it.each(ops)('$name fails at once before register', ({ call }) => {
    // The error must be thrown synchronously, even by methods that return a promise. Making one of
    // the forwarding methods async would turn it into a rejection and fail this check.
    expect(call).toThrow('before register');
  });

  it('register runs the app pre-init; logout and logoff return before the app has finished', async () => {
    // Assigned only when the fake logout runs, which leaves the test in charge of when that logout
    // completes.
    let finishLogout!: () => void;
    const events: string[] = [];
    const app = {
      appPreInit: async () => void events.push('preInit'),
      logout: (toLoginPage: boolean) => {
        events.push(`logout ${toLoginPage}`);
        return new Promise<void>((r) => (finishLogout = r));
      },
      logoff: () => Promise.reject(new Error('offline')),
      // Echoes its arguments, so the test can read the values that the forwarding method adds to
      // the phone number.
      postSendCode: async (...args: string[]) => ({ args }),
    } as unknown as QXCoreImp;

    await QXCoreUtil.register(app);
    expect(events).toEqual(['preInit']);

    // The app's promise is still pending here, so returning undefined shows that the caller is not
    // made to wait.
    expect(QXCoreUtil.logout()).toBeUndefined();
    // The "true" comes from the default argument, as the call above passes none.
    expect(events).toEqual(['preInit', 'logout true']);
    finishLogout();
    // a failing cancellation is logged, not thrown at a caller that has moved on
    expect(() => QXCoreUtil.logoff()).not.toThrow();
    await expect(QXCoreUtil.postSendCode('13800000000')).resolves.toEqual({
      args: ['13800000000', 'login', 'sms'],
    });
  });
});
