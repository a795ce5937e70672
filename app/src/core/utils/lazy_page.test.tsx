import { fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy_page';

const Screen = () => <p>screen body</p>;

it('loads the screen once and shows it at once when opened again', async () => {
  const load = vi.fn(async () => Screen);
  const Page = lazyPage(load);

  const first = render(<Page />);
  expect(await screen.findByText('screen body')).toBeInTheDocument();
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
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  render(<Page />);
  fireEvent.click(await screen.findByTestId('qx-error'));

  expect(await screen.findByText('screen body')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});
