import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Api } from '../apis/api';
import { UserController } from '../controllers/user_controller';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { QXCoreUtil, type QXCoreImp } from '../core/utils/qx_core_util';
import { QXDeviceUtil } from '../core/utils/qx_device_util';
import { Registry } from '../core/utils/registry';
import { UserDataModel, UserModel } from '../models/user_model';
import { UserVipDataModel, UserVipModel, Vip } from '../models/user_vip_model';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '../platform/secure_storage';
import { setUmeng, StandInUmeng } from '../platform/umeng';
import { creationsChanged } from './creation/creations_changed';
import { PUSH_ALIAS_TYPE, UserUtil } from './user_util';
import { logged } from '../../test/console_capture';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon on 1 June 2025, UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * The full answer envelope, not just its data: it serves as a mocked server answer and, through
 * `toJson`, as a cached record, because the cache keeps the envelope too.
 */
function userAnswer(fields: ConstructorParameters<typeof UserDataModel>[0]) {
  return new UserModel({ code: 'success', msg: 'ok', data: new UserDataModel(fields) });
}

/**
 * Undefined fields pass straight through `&&`, giving a successful answer without a membership
 * record.
 */
function vipAnswer(fields: ConstructorParameters<typeof UserVipDataModel>[0] | undefined) {
  return new UserVipModel({ code: 'success', msg: 'ok', data: fields && new UserVipDataModel(fields) });
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which is what the `!` promises the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Secure storage whose writes wait until released, so a logout's token write can still be running. */
class SlowSecureStorage extends MemorySecureStorage implements SecureStorage {
  /**
   * Null lets writes through. A write that has begun waits on the promise it found here, so
   * clearing the field frees later writes but not that one; the promise itself has to resolve.
   */
  gate: Promise<void> | null = null;
  override async set(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    return super.set(key, value);
  }
}

let secure: SlowSecureStorage;
let prefs: MemoryPreferences;
let push: StandInUmeng;
/**
 * Functions rather than constants: `beforeEach` resets the singleton and registers a new
 * controller, so both must be looked up at each use.
 */
const util = () => UserUtil.instance;
const controller = () => Registry.find(UserController);

/**
 * Replaces both stores, so anything written earlier in the test is gone. The seed's token goes to
 * secure storage and its other keys to plain preferences, as the strings they would be stored as.
 */
async function openStore(seed: Record<string, string> = {}) {
  prefs = new MemoryPreferences();
  secure = new SlowSecureStorage();
  for (const [k, v] of Object.entries(seed)) {
    if (k === PrefKeys.token) await secure.set(k, v);
    else prefs.data.set(k, v);
  }
  // Opened after seeding, so the values are already there when the store starts.
  await PrefStore.open(prefs, secure);
}

beforeEach(async () => {
  Registry.clear();
  Registry.put(UserController, new UserController());
  UserUtil.reset();
  push = new StandInUmeng();
  setUmeng(push);
  QXCoreUtil.resetForTest();
  // The app's implementation forwards exactly these to UserUtil.
  await QXCoreUtil.register({
    // These four members are what exists at run time; the double cast hides the rest from the type
    // checker, so a test that reaches another facade method has to add it here.
    appPreInit: async () => {},
    getToken: () => PrefStore.getString(PrefKeys.token),
    login: (type, opts) => UserUtil.instance.accountLogin(type, opts),
    logout: () => UserUtil.instance.logout(),
  } as Partial<QXCoreImp> as QXCoreImp);
  // Fixed ids, which the login tests expect to find again in the request: `dev-1`, `aid-1` and two
  // empty strings.
  vi.spyOn(QXDeviceUtil, 'getDeviceId').mockResolvedValue('dev-1');
  vi.spyOn(QXDeviceUtil, 'getOaid').mockResolvedValue('');
  vi.spyOn(QXDeviceUtil, 'getImei').mockResolvedValue('');
  vi.spyOn(QXDeviceUtil, 'getAndroidIdOrEmpty').mockResolvedValue('aid-1');
  await openStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('membership and credits', () => {
  // A null name leaves `vip` out, while an empty string still builds a `Vip`, so the table can
  // tell a missing product from a nameless one.
  const member = (expireTime: number | undefined, name: string | undefined | null) =>
    new UserVipDataModel({ expireTime, vip: name === null ? undefined : new Vip({ name }) });

  // Membership needs both an end time not yet past and a named product. The end is inclusive:
  // `NOW` passes and `NOW - 1` does not. The offset 86_400_000 is one day in milliseconds.
  it.each([
    { name: 'ends exactly now: still a member', record: member(NOW, 'Monthly'), vip: true },
    { name: 'ended one millisecond ago', record: member(NOW - 1, 'Monthly'), vip: false },
    { name: 'future end without a product', record: member(NOW + 86_400_000, null), vip: false },
    { name: 'future end with an empty product name', record: member(NOW + 86_400_000, ''), vip: false },
    { name: 'future end with a product', record: member(NOW + 86_400_000, 'Lifetime'), vip: true },
    { name: 'no end time', record: member(undefined, 'Monthly'), vip: false },
    { name: 'no membership record', record: undefined, vip: false },
  ])('$name', ({ record, vip }) => {
    // Just `Date` is faked, which pins the millisecond boundary while timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    util().setUserVipDataModel(record);
    expect(util().isVip()).toBe(vip);
  });

  // The total is the sum of both records, a missing amount counting as 0: 5 + 20 = 25, and none +
  // 5 = 5.
  it.each([
    { name: 'user 5 + membership 20', user: 5, member: 20, total: 25 },
    { name: 'none + none', user: undefined, member: undefined, total: 0 },
    { name: 'none + membership 5', user: undefined, member: 5, total: 5 },
  ])('credits: $name', ({ user, member: m, total }) => {
    util().setUserDataModel(new UserDataModel({ credits: user }));
    util().setUserVipDataModel(new UserVipDataModel({ credits: m }));
    expect(util().getUserCredits()).toBe(total);
  });

  it('credits with neither record are 0', () => {
    expect(util().getUserCredits()).toBe(0);
  });
});

describe('login', () => {
  it('stores the token, reloads and caches both records, registers the push alias and reloads the history', async () => {
    const login = vi.spyOn(Api, 'postLogin').mockResolvedValue({ code: 'success', data: { token: 'tok-1' } });
    vi.spyOn(Api, 'postUserDetail').mockResolvedValue(userAnswer({ userId: 'u-1', tel: '', credits: 5 }));
    vi.spyOn(Api, 'postUserVip').mockResolvedValue(vipAnswer({ credits: 20 }));
    const reload = vi.fn();
    // The channel is a module-level object that `beforeEach` does not reset, so the listener must
    // be removed when the test ends.
    onTestFinished(creationsChanged.on(reload));

    await QXCoreUtil.login('captcha', { account: '138', secret: '1234', device: 'dev-1', loading: true });

    // Type, credentials and `loading` come from the caller; `imei`, `oaid` and `androidId` are
    // filled in from the device mocks.
    expect(login).toHaveBeenCalledWith({
      type: 'captcha',
      account: '138',
      secret: '1234',
      device: 'dev-1',
      imei: '',
      oaid: '',
      androidId: 'aid-1',
      loading: true,
    });
    expect(PrefStore.getString(PrefKeys.token)).toBe('tok-1');
    expect(await secure.get(PrefKeys.token)).toBe('tok-1');
    // The token belongs in secure storage and must not appear in plain preferences as well.
    expect(prefs.data.has(PrefKeys.token)).toBe(false);
    expect(util().getUid()).toBe('u-1');
    expect(util().getUserCredits()).toBe(25);
    expect(JSON.parse(prefs.data.get(PrefKeys.userData)!)).toMatchObject({
      code: 'success',
      data: { userId: 'u-1' },
    });
    expect(JSON.parse(prefs.data.get(PrefKeys.userVipData)!)).toMatchObject({ data: { credits: 20 } });
    expect(push.aliases.get(PUSH_ALIAS_TYPE)).toBe('u-1');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stores the empty token and fails when the answer carries none', async () => {
    // An old token is in place so that the overwrite shows: an answer without a token ends in the
    // empty string, not in the previous login.
    await PrefStore.setString(PrefKeys.token, 'old');
    vi.spyOn(Api, 'postLogin').mockResolvedValue({ code: 'success', msg: 'ok', data: {} });
    const detail = vi.spyOn(Api, 'postUserDetail');
    await expect(QXCoreUtil.login('device', { device: 'dev-1' })).rejects.toThrow();
    expect(PrefStore.getString(PrefKeys.token)).toBe('');
    expect(util().hasLogin()).toBe(false);
    // The login stops at the missing token, before the user record is requested.
    expect(detail).not.toHaveBeenCalled();
  });

  it('stores nothing when the login request fails', async () => {
    await PrefStore.setString(PrefKeys.token, 'old');
    vi.spyOn(Api, 'postLogin').mockRejectedValue(new Error('wrong code'));
    await expect(QXCoreUtil.login('captcha', { account: '138', secret: '0000' })).rejects.toThrow(
      'wrong code',
    );
    // Unlike an answer without a token, a refused request leaves the old login usable.
    expect(PrefStore.getString(PrefKeys.token)).toBe('old');
  });

  it('a device login while one runs returns at once and starts no second request', async () => {
    const answer = deferred<Record<string, unknown>>();
    const login = vi.spyOn(Api, 'postLogin').mockReturnValue(answer.promise);
    vi.spyOn(Api, 'postUserDetail').mockResolvedValue(userAnswer({ userId: 'u-2' }));
    vi.spyOn(Api, 'postUserVip').mockResolvedValue(vipAnswer(undefined));
    const first = util().login();
    // The first login must have reached the request before the second starts, or the test would
    // not show an overlap.
    await vi.waitFor(() => expect(login).toHaveBeenCalledOnce());
    // The answer is still pending here, so this await would hang if the second call waited for the
    // first.
    await util().login();
    answer.resolve({ code: 'success', data: { token: 't' } });
    await first;
    expect(login).toHaveBeenCalledOnce();
    expect(login.mock.calls[0][0]).toMatchObject({
      type: 'device',
      device: 'dev-1',
      account: undefined,
      loading: false,
    });
    expect(util().loginInProgress).toBe(false);
  });

  it('a failed device login is swallowed and leaves no token', async () => {
    vi.spyOn(Api, 'postLogin').mockRejectedValue(new Error('offline'));
    await util().login();
    expect(util().hasLogin()).toBe(false);
    expect(util().loginInProgress).toBe(false);
    expect(logged()).toContainEqual(expect.stringContaining('device login failed Error: offline'));
  });

  it('a logout started without waiting, then a device login, ends with the new token and records', async () => {
    await openStore({
      [PrefKeys.token]: 'old',
      [PrefKeys.userData]: JSON.stringify(userAnswer({ userId: 'u-old' }).toJson()),
    });
    // Puts the old user into the state, so the logout has a record and an id to clear.
    util().loadLocalUserInfo();
    vi.spyOn(Api, 'postLogin').mockResolvedValue({ code: 'success', data: { token: 'new' } });
    vi.spyOn(Api, 'postUserDetail').mockResolvedValue(userAnswer({ userId: 'u-new' }));
    vi.spyOn(Api, 'postUserVip').mockResolvedValue(vipAnswer({ credits: 3 }));

    let release!: () => void;
    // Set after seeding, so the old token is already stored and the next secure write is the one
    // held back.
    secure.gate = new Promise<void>((r) => (release = r));
    // Deliberately not awaited: the login has to start while the logout's token write is stuck.
    QXCoreUtil.logout(false);
    const login = QXCoreUtil.login('device', { device: 'dev-1' });
    // Real time in which a login that did not wait for the logout could run ahead and have its
    // token overwritten later.
    await new Promise((r) => setTimeout(r, 10));
    // Cleared before the release, so the new token's write does not meet the gate, while the held
    // one continues once its promise resolves.
    secure.gate = null;
    release();
    await login;

    // Both the store's value and the secure copy must be the new token; a late write from the
    // logout would leave the empty string in one of them.
    expect(PrefStore.getString(PrefKeys.token)).toBe('new');
    expect(await secure.get(PrefKeys.token)).toBe('new');
    expect(util().getUid()).toBe('u-new');
    expect(JSON.parse(prefs.data.get(PrefKeys.userData)!).data.userId).toBe('u-new');
    // The logout's removal of the caches must not hit the records the new login has saved.
    expect(prefs.data.has(PrefKeys.userVipData)).toBe(true);
    expect(push.aliases.get(PUSH_ALIAS_TYPE)).toBe('u-new');
  });
});

describe('logout and cancellation', () => {
  // Builds the state a login leaves behind: token, both cached records, the same records loaded
  // into the controller and, given a user id, the push alias. Storing comes before loading, since
  // the load methods read the cache.
  async function loggedInUser(userId: string | undefined) {
    await PrefStore.setString(PrefKeys.token, 'tok');
    await PrefStore.setRecord(PrefKeys.userData, userAnswer({ userId }));
    await PrefStore.setRecord(PrefKeys.userVipData, vipAnswer({ credits: 1 }));
    util().loadLocalUserInfo();
    util().loadLocalUserVipInfo();
    if (userId) await push.addAlias(userId, PUSH_ALIAS_TYPE);
  }

  it.each([
    { name: 'with a user id removes the alias', userId: 'u-1', removes: true },
    { name: 'without a user id removes no alias', userId: undefined, removes: false },
    { name: 'with an empty user id removes no alias', userId: '', removes: false },
  ])('logout $name and clears token, caches and state', async ({ userId, removes }) => {
    await loggedInUser(userId);
    const remove = vi.spyOn(push, 'removeAlias');
    const seen: unknown[] = [];
    controller().addListener(() => seen.push(controller().state.userDataModel));
    await util().logout();
    expect(remove).toHaveBeenCalledTimes(removes ? 1 : 0);
    expect(PrefStore.getString(PrefKeys.token, null)).toBe('');
    expect(prefs.data.has(PrefKeys.userData)).toBe(false);
    expect(prefs.data.has(PrefKeys.userVipData)).toBe(false);
    expect(controller().state.userDataModel).toBeUndefined();
    expect(controller().state.userVipDataModel).toBeUndefined();
    expect(seen.at(-1)).toBeUndefined();
  });

  it('cancellation logs out only after the server accepted it', async () => {
    await loggedInUser('u-1');
    // Rejects once; the second half of the test then sets an accepting answer for the same user,
    // who must still be logged in.
    vi.spyOn(Api, 'postLogoff').mockRejectedValueOnce(new Error('refused'));
    await expect(util().logoff()).rejects.toThrow('refused');
    expect(util().hasLogin()).toBe(true);
    expect(util().getUid()).toBe('u-1');

    vi.spyOn(Api, 'postLogoff').mockResolvedValueOnce({ code: 'success' });
    await util().logoff();
    // Waits for the logout that follows the accepted request before its effects are read.
    await util().whenLoggedOut();
    expect(util().hasLogin()).toBe(false);
    expect(util().getUid()).toBeUndefined();
  });
});

describe('init', () => {
  it('with a token shows the cached records at once and does not wait for the server', async () => {
    await openStore({
      [PrefKeys.token]: 'tok',
      [PrefKeys.userData]: JSON.stringify(userAnswer({ userId: 'u-cached', credits: 2 }).toJson()),
      [PrefKeys.userVipData]: JSON.stringify(vipAnswer({ credits: 3 }).toJson()),
    });
    // Held open so that `init` can finish only if it does not wait for the server.
    const detail = deferred<UserModel>();
    vi.spyOn(Api, 'postUserDetail').mockReturnValue(detail.promise);
    // Never settles, so the membership part stays at the cached 3 credits: 2 + 3 = 5 at first,
    // then 7 + 3 = 10 once the fresh user record arrives.
    vi.spyOn(Api, 'postUserVip').mockReturnValue(new Promise(() => {}));
    const login = vi.spyOn(Api, 'postLogin');

    await util().init();
    expect(util().getUid()).toBe('u-cached');
    expect(util().getUserCredits()).toBe(5);
    expect(login).not.toHaveBeenCalled();

    detail.resolve(userAnswer({ userId: 'u-fresh', credits: 7 }));
    // The refresh runs on after `init` has returned, so its result has to be polled for.
    await vi.waitFor(() => expect(util().getUid()).toBe('u-fresh'));
    expect(util().getUserCredits()).toBe(10);
  });

  it('without a token logs in as a device user', async () => {
    const login = vi
      .spyOn(Api, 'postLogin')
      .mockResolvedValue({ code: 'success', data: { token: 'dev-tok' } });
    vi.spyOn(Api, 'postUserDetail').mockResolvedValue(userAnswer({ userId: 'u-dev', tel: '' }));
    vi.spyOn(Api, 'postUserVip').mockResolvedValue(vipAnswer(undefined));
    // Relies on the empty store from `beforeEach`: with no token, `init` has the device login
    // finished by the time it returns.
    await util().init();
    expect(login.mock.calls[0][0]).toMatchObject({ type: 'device', device: 'dev-1' });
    expect(util().hasLogin()).toBe(true);
    expect(util().getUid()).toBe('u-dev');
  });

  it('ignores a cached record that does not read as its record', async () => {
    await openStore({
      [PrefKeys.token]: 'tok',
      [PrefKeys.userData]: JSON.stringify({ code: 'success', data: { credits: 'many' } }),
    });
    // Neither request settles, so no server record can fill the state and the undefined below
    // comes from the rejected cache alone.
    vi.spyOn(Api, 'postUserDetail').mockReturnValue(new Promise(() => {}));
    vi.spyOn(Api, 'postUserVip').mockReturnValue(new Promise(() => {}));
    await util().init();
    expect(controller().state.userDataModel).toBeUndefined();
  });
});
