/*
 * Runs the wall wizard against a fake engine that returns an empty mask, and checks that the user
 * reads the reason and leaves the loading screen. The fake is shared by the worker, while the
 * service is built anew for each test. The service's config needs the fake's URL, so the comfy
 * fixture has to be up first.
 */
import { type FakeEngine, startFake } from '../server/test/fakes/fake_process.ts';
import { expect, test as base } from './fixtures.ts';
import { CREATE, MAIN, startApp } from './helpers/journey.ts';

// A ComfyUI (our fake, on loopback) whose mask words find no wall in the photo.
const test = base.extend<object, { comfy: FakeEngine }>({
  comfy: [
    // Playwright reads the fixtures a function needs from its first parameter: this one needs none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const fake = await startFake('comfyui_fake.mjs');
      // Set once for the worker and not cleared here, so a test that needs a found mask needs
      // another fake.
      await fake.faults({ emptyMask: true });
      await use(fake);
      await fake.close();
    },
    { scope: 'worker' },
  ],
  // Routes the wall kind to the fake; the 40 ms poll makes its failure show up quickly.
  serviceConfig: async ({ comfy }, use) =>
    use({
      switch: { popup: false, decorLock: false, workLock: [] },
      display: { guideDisplay: false },
      generation: {
        jobDurationMs: 0,
        engines: { kinds: { wall: 'comfyui' }, comfyui: { url: comfy.url, pollMs: 40 } },
      },
    }),
});

test('walls the engine cannot find: the user reads why', async ({ page }) => {
  await startApp(page, { language: 'en_US' });
  await page.locator(MAIN).getByTestId('home-card-newWall').click();
  const wizard = page.locator(CREATE);
  await wizard.getByTestId('create-case-0').click();
  await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
  await wizard.getByTestId('create-go-on').click();
  await wizard.getByTestId('create-color-3').click();
  await wizard.getByTestId('create-go-on').click();
  await expect(page.getByTestId('create-loading-page')).toBeVisible();
  await expect(page.getByText('The walls could not be found in this picture')).toBeVisible({
    timeout: 15_000,
  });
  await page.screenshot({ path: test.info().outputPath('walls-not-found.png') });
  await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
});
