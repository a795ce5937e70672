/*
 * Runs `swapPictureUrl` through a table of previous URL, next bytes and closed flag, with both
 * `URL` functions spied on, so the addresses created and released can be checked without making a
 * real blob URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swapPictureUrl } from './picture_url_util';

const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

describe('swapPictureUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  const cases = [
    {
      name: 'a first picture gets a URL',
      previous: null,
      next: bytes,
      closed: false,
      url: 'blob:new',
      revoked: [],
    },
    {
      name: 'a new picture releases the old one',
      previous: 'blob:old',
      next: bytes,
      closed: false,
      url: 'blob:new',
      revoked: ['blob:old'],
    },
    {
      name: 'removing the picture releases it',
      previous: 'blob:old',
      next: null,
      closed: false,
      url: null,
      revoked: ['blob:old'],
    },
    {
      name: 'a closed screen gets none, so nothing is left to leak',
      previous: 'blob:old',
      next: bytes,
      closed: true,
      url: null,
      revoked: ['blob:old'],
    },
  ];

  it.each(cases)('$name', ({ previous, next, closed, url, revoked }) => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:new');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    expect(swapPictureUrl(previous, next, closed)).toBe(url);
    expect(revoke.mock.calls.map((c) => c[0])).toEqual(revoked);
    // The expected `url` doubles as the switch: null means no object URL may be created, so the
    // closed case demands 0 calls although bytes were passed in.
    expect(create).toHaveBeenCalledTimes(url ? 1 : 0);
  });
});
