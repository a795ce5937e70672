import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { tr } from '../../translations/tr';
import { Navigator } from '../../utils/navigator';
import { NavigatorHost } from '../../utils/navigator_host';
import { AliPayReturnPage } from './alipay_return_page';

// The route stack belongs to the shared Navigator and would carry over into the next test.
afterEach(() => act(() => Navigator.reset()));

const cases = [
  { name: 'paid', args: { pay_state: '1' }, icon: 'core_icon_pay_success.png', text: 'core_pay_success' },
  { name: 'failed', args: { pay_state: '2' }, icon: 'core_icon_pay_fail.png', text: 'core_pay_fail' },
  { name: 'no state', args: {}, icon: 'core_icon_pay_fail.png', text: 'core_pay_fail' },
] as const;

it.each(cases)('$name', ({ args, icon, text }) => {
  Navigator.setRoutes([{ name: '/lib/page/core_alipay_return_page', page: AliPayReturnPage }]);
  render(<NavigatorHost />);
  // The void keeps toNamed's promise from being returned, so act stays synchronous and the page
  // can be queried on the next line.
  act(() => void Navigator.toNamed('/lib/page/core_alipay_return_page', args));
  const page = screen.getByTestId('alipay-return-page');
  expect(page.querySelector('img')?.getAttribute('src')).toBe(`assets/imgs/${icon}`);
  expect(page).toHaveTextContent(tr(text));
  expect(page.querySelector('button')).toBeNull();
});

it.each([
  {
    name: 'paid, by query',
    route: '/lib/page/core_alipay_return_page?pay_state=1',
    text: 'core_pay_success',
  },
  { name: 'failed, by query', route: '/lib/page/core_alipay_return_page?pay_state=0', text: 'core_pay_fail' },
] as const)('$name', ({ route, text }) => {
  Navigator.setRoutes([{ name: '/lib/page/core_alipay_return_page', page: AliPayReturnPage }]);
  render(<NavigatorHost />);
  act(() => void Navigator.toLink(route));
  expect(Navigator.currentRoute).toBe('/lib/page/core_alipay_return_page');
  expect(Navigator.stack.at(-1)?.args).toEqual({ pay_state: route.endsWith('1') ? '1' : '0' });
  expect(screen.getByTestId('alipay-return-page')).toHaveTextContent(tr(text));
});
