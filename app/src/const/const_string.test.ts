/*
 * Checks that an agreement address is fixed at its first read while others still follow the
 * language. The single test reads addresses between language switches, so the order of its steps
 * is what it proves.
 */
import { setDeployment, type Deployment } from '../core/utils/deployment';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { TQLanguageUtil } from '../core/utils/tq_language_util';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ConstString } from './const_string';

/**
 * The trailing slash is deliberate input: the getter strips it before adding `/ys/`, so the
 * expected addresses have no double slash.
 */
const BASE = 'https://agree.example.test/';

// The address cache is module-level and must be emptied, or an earlier read would decide the
// language. The stored `zh_HK` yields the `TC` folder.
beforeEach(async () => {
  setDeployment({ agreementBaseUrl: BASE } as Deployment);
  const prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.appLanguage, 'zh_HK');
  await PrefStore.open(prefs, new MemorySecureStorage());
  ConstString.resetForTest();
});

describe('agreement addresses', () => {
  it('keep the language current at their first use, each on its own', async () => {
    expect(ConstString.userAgreementUrl).toBe('https://agree.example.test/ys/TC/user.html');

    await TQLanguageUtil.setLanguage('en_US');
    expect(ConstString.userAgreementUrl).toBe('https://agree.example.test/ys/TC/user.html');
    // First read of this page, after the switch, so it gets `EN` while the user page keeps `TC`.
    expect(ConstString.privacyAgreementUrl).toBe('https://agree.example.test/ys/EN/privacy.html');

    await TQLanguageUtil.setLanguage('zh_CN');
    expect(ConstString.privacyAgreementUrl).toBe('https://agree.example.test/ys/EN/privacy.html');
    expect(ConstString.automaticSubscriptionServiceAgreementUrl).toBe(
      'https://agree.example.test/ys/CN/continuousSubscriptionAgreement.html',
    );
  });
});
