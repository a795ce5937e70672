/*
 * Checks how a page made by `lazyPage` loads its screen: once for repeated openings, and again
 * after a failed fetch, by a tap or by the connection coming back. The loaders are mocks whose
 * call count shows whether a fetch was shared or repeated. The tests of the connection and of the
 * back arrow open the page through `Navigator`, over a page below, and reset it at the end because
 * its routes are shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ManualNetworkService } from '../../platform/network';
import { lazyPage } from './lazy_page';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { QXNetCheckUtil } from './qx_net_check_util';
import { untypedNavigator } from '../../../test/untyped_navigator';

const Screen = () => <p>screen body</p>;

it('loads the screen once and shows it at once when opened again', async () => {
  const load = vi.fn(async () => Screen);
  const Page = lazyPage(load);

  const first = render(<Page />);
  expect(await screen.findByText('screen body')).toBeInTheDocument();
  // The loaded screen is kept in the closure of `lazyPage`, not in the component, so it outlives
  // this unmount.
  first.unmount();

  render(<Page />);
  // already loaded: no empty frame before the content
  expect(screen.getByText('screen body')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows the error view when the code cannot be fetched and loads it on a tap', async () => {
  const load = vi
    .fn<() => Promise<typeof Screen>>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Screen);
  const Page = lazyPage(load);
  // `log.e` writes to the console at every setting, so the expected failure is silenced here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  render(<Page />);
  // The handler sits on the element around the error view, and the click bubbles up to it.
  fireEvent.click(await screen.findByTestId('qx-error'));

  expect(await screen.findByText('screen body')).toBeInTheDocument();
  // The second call happens because a rejected load clears `pending`; otherwise the retry would
  // get the same rejected promise back.
  expect(load).toHaveBeenCalledTimes(2);
});

it('opened offline, it offers the way back and loads by itself when the connection returns', async () => {
  // Starts offline, a state the page's watcher ignores, so no retry begins before the connection
  // is set to wifi.
  const network = new ManualNetworkService(['none']);
  await QXNetCheckUtil.init(network);
  const load = vi
    .fn<() => Promise<typeof Screen>>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Screen);
  const Failing = lazyPage(load);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Navigator.setRoutes([
    { name: '/below', page: () => <p>below</p> },
    { name: '/lazy', page: Failing },
  ]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed('/below'));
  act(() => void untypedNavigator.toNamed('/lazy'));

  expect(await screen.findByTestId('qx-error')).toBeInTheDocument();
  act(() => network.set(['wifi']));
  expect(await screen.findByText('screen body')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);

  act(() => Navigator.reset());
});

it('the failed screen has a back arrow that closes it', async () => {
  // This loader rejects on every call, so the page cannot leave its failed state before the arrow
  // is clicked.
  const Failing = lazyPage(() => Promise.reject(new Error('offline')));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Navigator.setRoutes([
    { name: '/below', page: () => <p>below</p> },
    { name: '/lazy', page: Failing },
  ]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed('/below'));
  act(() => void untypedNavigator.toNamed('/lazy'));
  fireEvent.click(await screen.findByTestId('lazy-page-back'));
  expect(Navigator.currentRoute).toBe('/below');
  act(() => Navigator.reset());
});
