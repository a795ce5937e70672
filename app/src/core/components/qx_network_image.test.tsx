/*
 * Follows the picture through its load states by looking for the shimmer, the `img` element and
 * the `data-state` attribute. Load and error events are fired by hand, so no server is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setDeployment, type Deployment } from '../utils/deployment';
import { QXNetworkImage } from './qx_network_image';

// Only the file base is filled in, hence the cast; `/user/a.png` is expected to come out appended
// to it.
beforeAll(() => setDeployment({ fileBaseUrl: 'http://127.0.0.1:9/files' } as Deployment));

describe('QXNetworkImage', () => {
  const shimmer = (el: HTMLElement) => el.querySelector('.qx-shimmer');

  it('shows only the placeholder for an empty address', () => {
    render(<QXNetworkImage url="" width={100} height={80} testId="pic" />);
    const box = screen.getByTestId('pic');
    expect(shimmer(box)).not.toBeNull();
    expect(box.querySelector('img')).toBeNull();
  });

  it('completes a stored path, lazily, and drops the shimmer once loaded; a failure keeps it', () => {
    render(
      <>
        <QXNetworkImage url="/user/a.png" testId="ok" />
        <QXNetworkImage url="/user/b.png" placeholderWidth={40} testId="bad" />
      </>,
    );
    const ok = screen.getByTestId('ok');
    const img = ok.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/files/user/a.png');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(shimmer(ok)).not.toBeNull();
    fireEvent.load(img);
    expect(shimmer(ok)).toBeNull();

    const bad = screen.getByTestId('bad');
    fireEvent.error(bad.querySelector('img')!);
    expect(bad.dataset.state).toBe('failed');
    // A numeric size is in design px, so 40 becomes a multiple of the `--u` unit instead of
    // `40px`.
    expect((shimmer(bad) as HTMLElement).style.width).toBe('calc(40 * var(--u))');
  });
});
