/*
 * Drives the shared QXNetCheckUtil object through two network services, one changed by hand and
 * one following the browser. Each test calls init again, which overwrites the stored kinds, so
 * neither depends on the other's last state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualNetworkService, WebNetworkService } from '../../platform/network';
import { QXNetCheckUtil } from './qx_net_check_util';

describe('QXNetCheckUtil', () => {
  it('keeps the latest kinds and calls only the listener set last', async () => {
    const network = new ManualNetworkService(['none']);
    await QXNetCheckUtil.init(network);
    expect(QXNetCheckUtil.isOffline).toBe(true);

    const first = vi.fn();
    const second = vi.fn();
    QXNetCheckUtil.setListener(first);
    QXNetCheckUtil.setListener(second);
    network.set(['wifi']);

    expect(QXNetCheckUtil.connectivityResults).toEqual(['wifi']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(['wifi']);
    // The object outlives this test, so the slot is emptied; otherwise later changes would still
    // call the second mock.
    QXNetCheckUtil.setListener(null);
  });

  it('follows the browser’s online and offline events', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await QXNetCheckUtil.init(new WebNetworkService());
    expect(QXNetCheckUtil.isOffline).toBe(false);

    // The getter changes before the event is sent, so a handler that reads navigator.onLine sees
    // the new state.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(QXNetCheckUtil.connectivityResults).toEqual(['none']);

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(QXNetCheckUtil.isOffline).toBe(false);
    onLine.mockRestore();
  });
});
