/*
 * Drives the creation wizard from the home screen through its steps, for one long path in detail
 * and for a table of openers in brief. The tests share openFromHome, which starts the app and
 * returns a locator limited to the wizard. Generated JPEGs stand in for phone photos and are
 * written to a temporary folder before the tests run, then deleted. The checks centre on when
 * Continue becomes available, which step bar is active and what size an uploaded picture ends up
 * with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures.ts';
import { CREATE, display, startApp } from './helpers/journey.ts';

// Straight to the main screen: no guide, no first-visit sheet.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: display({ unlockOffer: true }),
  },
});

/**
 * Both are filled in beforeAll, so they can be read inside a test body but not while the file is
 * being loaded.
 */
let dir: string;
const photos: Record<string, string> = {};

/** Photos as a phone takes them; "rotated" is stored landscape with orientation 6 (shown portrait). */
test.beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel workers that each run this hook do not share or
  // delete one another's folder.
  dir = mkdtempSync(path.join(tmpdir(), 'decorvia-wizard-'));
  const make = async (name: string, width: number, height: number, orientation?: number) => {
    const file = path.join(dir, `${name}.jpg`);
    let img = sharp({ create: { width, height, channels: 3, background: { r: 180, g: 150, b: 120 } } }).jpeg({
      quality: 90,
    });
    // This writes just the orientation tag and leaves the pixels as they are. The rotated file is
    // stored as 4000 by 3000 but displays as 3000 by 4000.
    if (orientation) img = img.withMetadata({ orientation });
    await img.toFile(file);
    photos[name] = file;
  };
  await make('large', 4000, 3000);
  await make('small', 1200, 900);
  await make('rotated', 4000, 3000, 6);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A name starting with "home-" is used as the full test id, and a bare one gets the card prefix:
 * "fpcp" becomes "home-card-fpcp", while "home-chip-increase" stays unchanged.
 */
async function openFromHome(page: Page, card: string): Promise<Locator> {
  await startApp(page);
  await page
    .getByTestId(card.startsWith('home-') ? card : `home-card-${card}`)
    .first()
    .click();
  const wizard = page.locator(CREATE);
  await expect(wizard.getByTestId('create-page')).toBeVisible();
  return wizard;
}

/**
 * Gives the data-active strings in page order, one per step, so a comparison covers both the
 * number of bars and the active one.
 */
const bars = (wizard: Locator) =>
  wizard.getByTestId('create-step-bar').evaluateAll((els) => els.map((e) => e.getAttribute('data-active')));

/**
 * naturalWidth is 0 until an image has loaded, so decode() is awaited before the size is read.
 */
async function pickedSize(wizard: Locator): Promise<[number, number]> {
  return wizard.getByTestId('create-picked-image').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
}

test('interior design steps through a case picture, room type, style and colour scheme', async ({ page }) => {
  const wizard = await openFromHome(page, 'interiorDesign');
  const goOn = wizard.getByTestId('create-go-on');
  expect(await bars(wizard)).toEqual(['true', 'false', 'false', 'false']);
  // Without a picture the first step cannot be left. Once enabled, the button drops the
  // aria-disabled attribute altogether, which is why later checks test for its absence and not for
  // "false".
  await expect(goOn).toHaveAttribute('aria-disabled', 'true');

  await wizard.getByTestId('create-case-1').click();
  await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
  await expect(goOn).not.toHaveAttribute('aria-disabled');
  await goOn.click();

  await expect(wizard.getByTestId('select-type-create')).toBeVisible();
  // Only the current step is marked; the finished first step goes back to false.
  expect(await bars(wizard)).toEqual(['false', 'true', 'false', 'false']);
  // The first room type is already chosen on arrival, so this step could be passed without a
  // click.
  await expect(wizard.getByTestId('create-room-type-0')).toHaveAttribute('aria-pressed', 'true');
  await wizard.getByTestId('create-room-type-1').click();
  await expect(wizard.getByTestId('create-room-type-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.getByTestId('create-view')).toHaveCount(0);
  await goOn.click();

  await expect(wizard.getByTestId('select-style-create')).toBeVisible();
  await wizard.getByTestId('create-style-4').click();
  await expect(wizard.getByTestId('create-style-4')).toHaveAttribute('aria-pressed', 'true');
  await goOn.click();

  await expect(wizard.getByTestId('select-color-style-create')).toBeVisible();
  expect(await bars(wizard)).toEqual(['false', 'false', 'false', 'true']);
  await wizard.getByTestId('create-color-style-2').click();
  await expect(wizard.getByTestId('create-color-style-2')).toHaveAttribute('aria-pressed', 'true');
  // Colour schemes are a single choice: picking number 2 releases number 0.
  await expect(wizard.getByTestId('create-color-style-0')).toHaveAttribute('aria-pressed', 'false');

  // the back arrow drops the whole wizard
  await wizard.getByTestId('tq-app-bar-back').click();
  await expect(page.locator(CREATE)).toHaveCount(0);
});

test('new walls: a photo from the file chooser, compressed, then a paint colour', async ({ page }) => {
  const wizard = await openFromHome(page, 'newWall');
  const goOn = wizard.getByTestId('create-go-on');

  // shorter side brought to 1920, the stored orientation applied, small pictures unchanged
  const cases = [
    { name: 'large', button: 'create-upload-photos', size: [2560, 1920] },
    { name: 'small', button: 'create-upload-photos', size: [1200, 900] },
    { name: 'rotated', button: 'create-on-site-shooting', size: [1920, 2560] },
  ] as const;
  // The large photo has a shorter side of 3000, so it is scaled by 1920 / 3000 = 0.64 to 2560 by
  // 1920. The rotated one is turned to 3000 by 4000 first and becomes 1920 by 2560. The small one
  // has a shorter side of 900, already under 1920, and keeps its size.
  for (const c of cases) {
    await test.step(c.name, async () => {
      // The wait is created before the click and awaited after it; awaiting it here would block,
      // since the click is what opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await wizard.getByTestId(c.button).click();
      await (await chooser).setFiles(photos[c.name]);
      await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      expect(await pickedSize(wizard)).toEqual(c.size);
      await expect(goOn).not.toHaveAttribute('aria-disabled');
      // Removing the picture disables Continue again and leaves the step empty for the next case.
      await wizard.getByTestId('create-image-close').click();
      await expect(goOn).toHaveAttribute('aria-disabled', 'true');
    });
  }

  // The loop ends with no picture selected, so one has to be chosen again before moving on.
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('create-upload-photos').click();
  await (await chooser).setFiles(photos.large);
  await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
  await goOn.click();

  await expect(wizard.getByTestId('select-color-create')).toBeVisible();
  await expect(wizard.getByTestId('create-color-0')).toHaveAttribute('aria-pressed', 'true');
  await wizard.getByTestId('create-color-6').click();
  await expect(wizard.getByTestId('create-color-6')).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.getByTestId('create-color-0')).toHaveAttribute('aria-pressed', 'false');
});

// Every wizard kind reaches its last step with a case picture; that step's Continue starts the request.
const kinds = [
  { opener: 'home-chip-exteriorDesign', steps: ['image', 'type', 'style', 'color-style'] },
  { opener: 'home-chip-floorPlan', steps: ['image', 'type', 'style', 'color-style'] },
  { opener: 'home-chip-gardenDesign', steps: ['image', 'style', 'color-style'] },
  { opener: 'home-chip-styleTransfer', steps: ['image', 'image'] },
  { opener: 'home-chip-increase', steps: ['image', 'text'] },
  { opener: 'home-modification-eliminate', steps: ['image', 'text'] },
  { opener: 'home-chip-newFlooring', steps: ['image', 'flooring'] },
  { opener: 'fpfhc', steps: ['image', 'type', 'style', 'color-style'] },
  { opener: 'fpcbev', steps: ['image', 'style'] },
  { opener: 'fpcp', steps: ['image', 'style'] },
  { opener: 'fpccd', steps: ['image'] },
  { opener: 'ida', steps: ['image'] },
  { opener: 'aidm', steps: ['image'] },
  { opener: 'ahdc', steps: ['image'] },
];

// Registers one test per table row while the file loads; the row's step list becomes part of the
// test name.
for (const { opener, steps } of kinds) {
  test(`${opener} steps through ${steps.join(', ')}`, async ({ page }) => {
    const wizard = await openFromHome(page, opener);
    const goOn = wizard.getByTestId('create-go-on');
    // A wizard with a single step shows no bars at all: four steps give 4, two give 2, and one
    // gives 0.
    await expect(wizard.getByTestId('create-step-bar')).toHaveCount(steps.length > 1 ? steps.length : 0);
    for (const [i, step] of steps.entries()) {
      if (step === 'image') {
        // Checked on every picture step, so the second picture of styleTransfer must start empty
        // and not carry over the first.
        await expect(wizard.getByTestId('create-image-empty')).toBeVisible();
        await wizard.getByTestId('create-case-0').click();
        await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      } else if (step === 'text') {
        await wizard.getByTestId('create-change-text').fill('a lamp');
      } else {
        // The step name is built into the test id, so "color-style" looks for
        // "select-color-style-create".
        await expect(wizard.getByTestId(`select-${step}-create`)).toBeVisible();
      }
      // Nothing is clicked on the choice steps, so this also proves that they open with a usable
      // preselection.
      await expect(goOn).not.toHaveAttribute('aria-disabled');
      // Continue on the last step would start the request, so it is left unpressed. For a one-step
      // wizard the condition is 0 < 0 and no click happens.
      if (i < steps.length - 1) await goOn.click();
    }
  });
}
