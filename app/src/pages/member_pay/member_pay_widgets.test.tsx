/*
 * Checks that each agreement link shows its bracketed text and, when clicked, opens the web page
 * route with its own address and a title free of brackets.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ConstString } from '../../const/const_string';
import { tr } from '../../core/translations/tr';
import { Navigator } from '../../core/utils/navigator';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { AgreementLinks } from './member_pay_widgets';

afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the test assigns the mocked addresses by position, 0 to 2.
 */
const links = [
  { name: 'privacy policy', testId: 'offer-privacy', key: 'privacyPolicy', url: 'https://a.test/privacy' },
  {
    name: 'user agreement',
    testId: 'offer-user-agreement',
    key: 'userAgreement',
    url: 'https://a.test/user',
  },
  {
    name: 'subscription agreement',
    testId: 'offer-subscription-agreement',
    key: 'subscriptionServiceAgreement',
    url: 'https://a.test/subscription',
  },
] as const;

it.each(links)('$name opens its page titled without the brackets', ({ testId, key, url }) => {
  vi.spyOn(QXCoreUtil, 'getPrivacyAgreementUrl').mockReturnValue(links[0].url);
  vi.spyOn(QXCoreUtil, 'getUserAgreementUrl').mockReturnValue(links[1].url);
  // This address is a getter rather than a method like the other two, so the spy has to name the
  // accessor.
  vi.spyOn(ConstString, 'automaticSubscriptionServiceAgreementUrl', 'get').mockReturnValue(links[2].url);
  // Resolves at once because openWeb chains a catch on the returned promise, and no real
  // navigation takes place.
  const open = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
  render(<AgreementLinks brackets />);
  const link = screen.getByTestId(testId);
  expect(link).toHaveTextContent(`《${tr(key)}》`);
  fireEvent.click(link);
  expect(open).toHaveBeenCalledWith('/lib/page/core_webView_page', { title: tr(key), url });
});
