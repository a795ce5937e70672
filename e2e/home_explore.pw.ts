/*
 * Checks the Explore feed and the home screen in a browser, with 18 generated cases served through
 * the service's configuration. The Explore tests follow a case from the paged feed through its
 * detail into the photo viewer, and record the page numbers the app asks for. The home tests tap
 * entries and wait for the matching route, and measure fonts from computed styles. The last test
 * replaces every file with a white picture and reads screen pixels. Listeners and routes are set
 * before the app starts, because its first requests would otherwise slip past them.
 */
import sharp from 'sharp';
import { expect, test } from './fixtures.ts';
import { EXPLORE_DETAIL, MAIN, openTab, startApp, TAB } from './helpers/journey.ts';

/** 18 cases: a first page of 15 and a second of 3; each has three pictures of its own. */
const cases = Array.from({ length: 18 }, (_, i) => {
  // The five kinds repeat in order, so a case's pictures follow from its index: index 17 gives 17
  // % 5 = 2, kitchen, with kitchen_1 to kitchen_3 as its materials.
  const kinds = ['living', 'bedroom', 'kitchen', 'garden', 'exterior'];
  const k = kinds[i % kinds.length];
  return {
    id: `case-${i + 1}`,
    scene: 'interior',
    cover: `vantor/cases/${k}_1.jpg`,
    materials: [1, 2, 3].map((n) => `vantor/cases/${k}_${n}.jpg`).join(','),
    display: true,
    status: 'normal',
    sort: i + 1,
    createdTime: 1735689600000,
    lastModifiedTime: 1735689600000,
  };
});

// Straight to the main screen: no guide, no first-visit sheet, consent already given.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: { guideDisplay: false, permanentVip: { display: true, productId: 'vip_lifetime' } },
    cases,
  },
});

test('explore pages through 18 cases; a case swipes to its third picture and opens it in the viewer', async ({
  page,
}) => {
  const pagesAsked: string[] = [];
  // The page number is read from the form-encoded body. A request without one is recorded as an
  // empty string, which makes the comparison with the expected pages fail instead of hiding it.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/vantor/v1/picture/cases'))
      pagesAsked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  // The viewer's long press is timed on the app's clock; otherwise time runs as usual.
  await page.clock.install();
  await startApp(page);
  await openTab(page, TAB.explore);

  const feed = page.locator(MAIN).getByTestId('explore-page');
  await expect(feed.locator('[data-testid^="explore-case-"]')).toHaveCount(15);
  // Scrolling to the end loads the rest; the page after the short one ends the paging.
  await feed.getByTestId('qx-refresh-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(feed.locator('[data-testid^="explore-case-"]')).toHaveCount(18);
  await feed.getByTestId('qx-refresh-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(feed.getByTestId('qx-refresh-footer')).toHaveAttribute('data-status', 'noMore');
  // The exact list also rules out a page being asked for twice while the feed is scrolled.
  expect(pagesAsked).toEqual(['0', '1', '2']);

  // The feed counts from 0, so this is case-18, the last one of the second page, and its kind is
  // kitchen.
  await feed.getByTestId('explore-case-17').click();
  const detail = page.locator(EXPLORE_DETAIL);
  await expect(detail.getByTestId('explore-detail-area')).toBeVisible();
  await expect(detail.getByText('AI生成', { exact: true })).toBeVisible();
  const material = (i: number) => detail.getByTestId(`explore-detail-material-${i}`).locator('img');
  await expect(material(0)).toHaveAttribute('src', /\/files\/vantor\/cases\/kitchen_1\.jpg$/);
  await expect(material(0)).toHaveJSProperty('complete', true);

  // Two page widths bring the third picture into view. The position is polled because scrolling
  // may take time, and the zoom button must not be pressed before the third page is the current
  // one.
  await detail
    .getByTestId('explore-detail-pages')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect
    .poll(() =>
      detail.getByTestId('explore-detail-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
    )
    .toBe(2);
  await detail.getByTestId('explore-detail-zoom').click();

  const viewer = page.getByTestId('photo-view');
  await expect(viewer).toBeVisible();
  // PhotoSwipe keeps neighbouring slides in the document as well, so the slide that is not
  // aria-hidden has to be picked to get the one on show.
  const shown = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
  await expect(shown).toHaveAttribute('src', /kitchen_3\.jpg$/);
  await expect(shown).toHaveJSProperty('complete', true);

  // Saving is not offered here: a long press asks nothing.
  const box = (await viewer.boundingBox())!;
  // mouse.down acts wherever the pointer is, so it is first moved to the middle of the viewer.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held past the long-press time, on the app's clock rather than the wall's.
  await page.clock.runFor(900);
  // Checked while the button is still down, because a dialog for a long press would open during
  // the hold and not after it.
  await expect(page.getByTestId('qx-alert-dialog')).toHaveCount(0);
  await page.mouse.up();
  // A long press is no tap: the viewer stays until a real one, also once its lift is long past.
  await page.clock.runFor(500);
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('qx-alert-dialog')).toHaveCount(0);
  // The position is relative to the viewer, unlike the page coordinates used for the mouse above,
  // so the box's own offset is left out.
  await viewer.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('home entries open their screens; the previews sweep on their own', async ({ page }) => {
  await startApp(page, { language: 'en_US' });
  const home = page.locator(MAIN).getByTestId('home-page');

  // Reads the slider position from the element's inline custom property. Nothing touches the page
  // between the two readings, so a change of more than 0.05 can only come from the preview's own
  // movement.
  const sweep = () =>
    home
      .getByTestId('before-after')
      .first()
      .evaluate((el) => Number((el as HTMLElement).style.getPropertyValue('--slider')));
  const first = await sweep();
  await expect.poll(async () => Math.abs((await sweep()) - first)).toBeGreaterThan(0.05);

  const taps = [
    { id: 'home-chip-replace', route: '/lib/page/create_page' },
    { id: 'home-card-fpcp', route: '/lib/page/create_page' },
    { id: 'home-card-furnitureFitting', route: '/lib/page/furniture_fitting_page' },
    { id: 'home-vip', route: '/lib/page/forever_member_pay_page' },
  ];
  await expect(home.getByTestId('home-vip')).toHaveText('Bonus VIP');
  // The wait for the route to disappear matters: the first two entries share a route, so a screen
  // still closing from the first tap could pass for the one opened by the second.
  for (const { id, route } of taps) {
    // A tap on a preview lands on its card.
    await home.getByTestId(id).scrollIntoViewIfNeeded();
    await home.getByTestId(id).click();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }
});

// Each face and each size the main screen's first layout uses is one more font lookup before it shows.
test.describe('the main screen keeps to its type scale', () => {
  // Registers one test per language, since the strings differ but the set of sizes and weights
  // must be the same.
  for (const language of ['en_US', 'zh_CN'] as const) {
    test(`in ${language}: five sizes and weights, 700 and 400 only`, async ({ page }) => {
      await startApp(page, { language });
      const main = page.locator(MAIN);
      await expect(main.getByTestId('home-card-furnitureFitting')).toBeAttached();
      const styles = await main.evaluate((root) => {
        const found = new Set<string>();
        // Walks text nodes, not elements, so a container's font counts only if it holds text
        // directly. Blank text and text whose parent has no box, as under display: none, are
        // skipped.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement!;
          if (!n.textContent!.trim() || !el.getClientRects().length) continue;
          const css = getComputedStyle(el);
          found.add(`${css.fontSize} ${css.fontWeight}`);
        }
        // The sort is by string, which puts 13px before 28px only because all the sizes have two
        // digits. A 9px entry would sort last and need its place in the expected list.
        return [...found].sort();
      });
      expect(styles).toEqual(['13px 400', '13px 700', '15px 700', '18px 700', '28px 700']);
    });
  }
});

test.describe('a feed shorter than the screen', () => {
  // Replaces the configuration for this group alone. Six cases do not fill a first page of 15, so
  // there is nothing further to load.
  test.use({
    serviceConfig: {
      switch: { popup: false, decorLock: false, workLock: [] },
      display: { guideDisplay: false, permanentVip: { display: true, productId: 'vip_lifetime' } },
      cases: cases.slice(0, 6),
    },
  });

  test('asks for its first page only and shows no end-of-list footer', async ({ page }) => {
    const pagesAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/vantor/v1/picture/cases'))
        pagesAsked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
    });
    await startApp(page);
    await openTab(page, TAB.explore);
    const feed = page.locator(MAIN).getByTestId('explore-page');
    await expect(feed.locator('[data-testid^="explore-case-"]')).toHaveCount(6);
    // Waiting for the last cover to load lets the layout take its real height before the quiet
    // period starts, so a request caused by the growing feed would still be recorded.
    await expect(feed.locator('[data-testid^="explore-case-"] img').last()).toHaveJSProperty(
      'complete',
      true,
    );
    // what a second request would take, 22 ms in the fault this guards against
    await page.waitForTimeout(500);
    expect(pagesAsked).toEqual(['0']);
    await expect(feed.getByTestId('qx-refresh-footer')).toHaveCount(0);
  });
});

test('a white case cover, as a floor plan is, keeps a visible tile edge on the white page', async ({
  page,
}) => {
  // With a cover exactly as white as the page, the tile's border is the only thing that can darken
  // a pixel there.
  const white = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  await page.route('**/files/**', (route) => route.fulfill({ body: white, contentType: 'image/png' }));
  await startApp(page);
  await openTab(page, TAB.explore);
  const tile = page.locator(MAIN).getByTestId('explore-case-0');
  await expect(tile.locator('.qx-network-image')).toHaveAttribute('data-state', 'completed');
  const box = (await tile.boundingBox())!;
  // the tile's left edge at its middle, with a few page pixels outside it
  const shot = await page.screenshot({
    clip: { x: box.x - 4, y: box.y + box.height / 2, width: 12, height: 1 },
    scale: 'css',
  });
  // Without alpha each pixel has three bytes, so x * 3 is its red value, enough to compare shades
  // of grey.
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const grey = Array.from({ length: 12 }, (_, x) => data[x * 3]);
  // The strip starts 4 px left of the tile: pixel 0 is page, the border falls at about pixel 4,
  // and pixel 11 lies well inside the cover.
  const page0 = grey[0];
  // Takes the darkest of pixels 4 to 6, so a tile that starts on a fraction of a pixel is still
  // caught. On a page of 255 the edge must be 235 or darker.
  const edge = Math.min(...grey.slice(4, 7));
  const inside = grey[11];
  expect(page0).toBe(255);
  expect(inside).toBeGreaterThan(245);
  expect(page0 - edge).toBeGreaterThanOrEqual(20);
});
