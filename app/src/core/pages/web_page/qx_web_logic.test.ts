/*
 * Checks three rules of the embedded web page: which title the bar shows, when a frame load counts
 * as the browser's back, and which sandbox an address gets. The first two run QXWebLogic without
 * rendering, with a small fake in place of the web view, and go through the same steps as the
 * page: arguments, onInit, the web view, then one onLoadStop per load. The sandbox rule is a pure
 * function and is called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../utils/navigator';
import { QXWebLogic } from './qx_web_logic';
import { sandboxFor } from './qx_web_view';

/** A web view whose document titles come from the list, one per completed load. */
function openWith(args: Record<string, unknown>, titles: (string | null)[]): string[] {
  const logic = new QXWebLogic();
  // The arguments must be set before onInit, which copies the url and title from them into the
  // state.
  logic.args = args;
  logic.onInit();
  let title: string | null = null;
  // getTitle reads the variable at call time, so reassigning it in the loop changes the title that
  // the logic sees.
  logic.onWebViewCreated({ getTitle: () => title, loadUrl: () => undefined });
  const shown: string[] = [];
  for (const t of titles) {
    title = t;
    // No history length is passed, so no load can be taken for a back step and each one reaches
    // the title rule.
    logic.onLoadStop();
    shown.push(logic.state.title ?? '<none>');
  }
  return shown;
}

describe('title rule', () => {
  // With the titles Terms and Next and no route title, the first load finds a null state title and
  // takes Terms. The second finds it already set and falls back to the missing route title, giving
  // an empty string. A document title that is null, blank or just the address is replaced by the
  // host, including its port, when the url has one.
  const cases = [
    {
      name: 'a given title wins over the document',
      args: { title: 'Privacy Policy' },
      titles: ['Doc'],
      want: ['Privacy Policy'],
    },
    { name: 'without one, the first document title is shown', args: {}, titles: ['Terms'], want: ['Terms'] },
    {
      name: 'then the next load falls back to the empty route title',
      args: {},
      titles: ['Terms', 'Next'],
      want: ['Terms', ''],
    },
    { name: 'a bare address is not a title', args: {}, titles: ['https://example.test/a'], want: [''] },
    { name: 'an unreadable (foreign) title leaves the bar empty', args: {}, titles: [null], want: [''] },
    { name: 'an empty title leaves the bar empty', args: { url: 'x' }, titles: [''], want: [''] },
    {
      name: "a foreign page's unreadable title gives way to its host",
      args: { url: 'https://agreements.decorvia.test:8443/ys/EN/privacy.html' },
      titles: [null, null],
      want: ['agreements.decorvia.test:8443', ''],
    },
    {
      name: 'an untitled page shows its host',
      args: { url: 'http://127.0.0.1:9/p.html' },
      titles: [''],
      want: ['127.0.0.1:9'],
    },
    {
      name: 'a bare-address title gives way to the host',
      args: { url: 'https://a.test/p' },
      titles: ['https://a.test/p'],
      want: ['a.test'],
    },
    {
      name: 'a title that merely mentions http is a title',
      args: { url: 'https://a.test/p' },
      titles: ['Why every page uses https'],
      want: ['Why every page uses https'],
    },
    {
      name: 'an address without its scheme gives way to the host',
      args: { url: 'https://a.test/p' },
      titles: ['a.test/p'],
      want: ['a.test'],
    },
    {
      name: 'a blank title gives way to the host',
      args: { url: 'https://a.test/p' },
      titles: ['  '],
      want: ['a.test'],
    },
    {
      name: 'a given title still wins over the host',
      args: { url: 'https://a.test/p', title: 'Terms' },
      titles: [null],
      want: ['Terms'],
    },
  ];
  it.each(cases)('$name', ({ args, titles, want }) => {
    expect(openWith(args, titles)).toEqual(want);
  });

  it('reads url and title from the route', () => {
    const logic = new QXWebLogic();
    // The numeric title shows that only strings are accepted from the route: 7 is treated as no
    // title, so it becomes null.
    logic.args = { url: 'https://a.test/p.html', title: 7 };
    logic.onInit();
    expect(logic.state).toMatchObject({ url: 'https://a.test/p.html', title: null });
  });
});

describe('the browser back after a followed link', () => {
  // lengths holds the history length at each load, and closesAt is the index of the load that
  // closes the page. For 3, 4, 4 the first load is only remembered, the second grew from 3 to 4
  // and so was a followed link, and the third added nothing, so the page closes at index 2.
  it.each([
    { name: 'a followed link, then the back stepping through the frame', lengths: [3, 4, 4], closesAt: 2 },
    { name: 'two followed links, then the back', lengths: [3, 4, 5, 5], closesAt: 3 },
    { name: 'links followed and no back', lengths: [3, 4, 5], closesAt: null },
  ])('$name', ({ lengths, closesAt }) => {
    // Replaces the real navigation, as no route is open here, and counts the calls instead.
    const back = vi.spyOn(Navigator, 'back').mockReturnValue(true);
    try {
      const logic = new QXWebLogic();
      logic.args = { url: 'http://127.0.0.1:9/ys/EN/user.html', title: 'User Agreement' };
      logic.onInit();
      logic.onWebViewCreated({ getTitle: () => 'Terms', loadUrl: () => undefined });
      let closed: number | null = null;
      lengths.forEach((n, i) => {
        logic.onLoadStop(n);
        // Keeps the first index at which back had been called; the call count checked after the
        // loop rules out a second close.
        if (closed === null && back.mock.calls.length) closed = i;
      });
      expect(closed).toBe(closesAt);
      expect(back.mock.calls.length).toBe(closesAt === null ? 0 : 1);
    } finally {
      // Navigator is shared, so the spy is removed even when an assertion throws; otherwise later
      // tests would get the stub.
      back.mockRestore();
    }
  });
});

describe('sandbox', () => {
  // An origin consists of scheme, host and port, so the same host on port 9 is foreign to this one
  // on 18123. A relative address is resolved against this origin and therefore matches it, while a
  // javascript: address has an opaque origin that equals no app origin.
  const app = 'http://127.0.0.1:18123';
  const cases = [
    {
      name: 'own agreement page: readable, no scripts',
      url: `${app}/ys/EN/privacy.html`,
      want: 'allow-same-origin',
    },
    { name: 'relative address counts as own', url: '/ys/CN/user.html', want: 'allow-same-origin' },
    {
      name: 'foreign page: scripts in an opaque origin',
      url: 'https://elsewhere.test/',
      want: 'allow-scripts allow-forms allow-popups',
    },
    {
      name: 'same host, other port is foreign',
      url: 'http://127.0.0.1:9/x',
      want: 'allow-scripts allow-forms allow-popups',
    },
    {
      name: 'javascript: address gets no same-origin access',
      url: 'javascript:alert(1)',
      want: 'allow-scripts allow-forms allow-popups',
    },
  ];
  it.each(cases)('$name', ({ url, want }) => {
    expect(sandboxFor(url, app)).toBe(want);
    // own pages are readable, so their new-window links are kept inside instead
    if (want === 'allow-same-origin') expect(sandboxFor(url, app)).not.toMatch(/allow-popups/);
    // Holds for every case: scripts and the app's origin are not granted together, in whichever
    // order the tokens stand, and no popup may leave the sandbox or page navigate the top window.
    expect(sandboxFor(url, app)).not.toMatch(
      /allow-same-origin.*allow-scripts|allow-scripts.*allow-same-origin|escape-sandbox|allow-top/,
    );
  });
});
