/*
 * Switches between two counters, each in its own keep-alive wrapper, to show that a child is
 * mounted on its first activation and from then on only hidden.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { QXKeepAliveWidget } from './qx_keep_alive_widget';

const built = vi.fn();

function Counter({ label }: { label: string }) {
  // The initialiser runs on mount, not on later renders, so calls to `built` count mounts.
  const [n, setN] = useState(() => {
    built(label);
    return 0;
  });
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Tabs({ tab }: { tab: number }) {
  return (
    <>
      <QXKeepAliveWidget active={tab === 0}>
        <Counter label="home" />
      </QXKeepAliveWidget>
      <QXKeepAliveWidget active={tab === 1}>
        <Counter label="history" />
      </QXKeepAliveWidget>
    </>
  );
}

it('builds a tab on its first visit and keeps its state while another tab shows', () => {
  const { rerender } = render(<Tabs tab={0} />);
  expect(built.mock.calls).toEqual([['home']]);
  fireEvent.click(screen.getByText('home 0'));
  rerender(<Tabs tab={1} />);
  expect(screen.getByText('home 1').closest('[hidden]')).not.toBeNull();
  rerender(<Tabs tab={0} />);
  expect(screen.getByText('home 1').closest('[hidden]')).toBeNull();
  // Unmounting the hidden tab would have added a second `home` here and reset its count to 0.
  expect(built.mock.calls).toEqual([['home'], ['history']]);
});
