/*
 * Drives each way of making a creation through the built app and compares what was typed and
 * tapped with what went over the wire. Listeners on the page record generation requests and upload
 * replies, so they have to be attached before the taps that cause them. A table describes the
 * wizard kinds; runWizard plays a kind's steps and expectFinished follows the progress screen to
 * the result. The later groups change the credits or the decoration lock and check which screen
 * takes the result's place.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  API,
  choosePhoto,
  CREATE,
  DETAIL,
  LOCKED_RESULT,
  MAIN,
  MEMBER_PAY,
  startApp,
  UNLOCK_OFFER,
} from './helpers/journey.ts';

/**
 * Resolved from this module's location, so the photos are found whatever the working directory is.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/assets/dataImgs');
const ROOM_PHOTO = path.join(assets, 'img_snsj_1.png');
const FURNITURE_PHOTO = path.join(assets, 'img_snsj_2.png');

/** The thirteen fields of a generation, in the order they are signed and sent. */
const ALL_FIELDS = [
  'scenario',
  'scene',
  'style',
  'color',
  'wall',
  'rgb',
  'floor',
  'material',
  'surface',
  'prompt',
  'reference',
  'modelId',
  'view',
];
/**
 * The shape of a stored upload: an eight-digit folder, then 32 lowercase hex digits and one of
 * three extensions. It is anchored at both ends, so a full URL or a comma-joined pair does not
 * match.
 */
const UPLOADED = /^vantor\/decoration\/\d{8}\/[0-9a-f]{32}\.(jpg|png|webp)$/;

// Straight to the main screen, with a quick preview renderer.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: { guideDisplay: false },
    generation: { jobDurationMs: 300 },
  },
});

/**
 * Keeps the pairs as a list beside the lookup, because a map would hide both the order and any
 * repeated field.
 */
interface Sent {
  fields: [string, string][];
  get(name: string): string;
}

/** Every generation the app posts, decoded from the wire. */
function watchGenerations(page: Page): Sent[] {
  const sent: Sent[] = [];
  // Listens without intercepting, so the requests reach the service unchanged. The array is
  // returned at once and fills up later; read it after the journey has finished.
  page.on('request', (r: Request) => {
    if (!r.url().endsWith(API.generate)) return;
    const params = new URLSearchParams(r.postData() ?? '');
    // A missing field reads as '' just like an empty one. The check on the field names is what
    // tells the two apart.
    sent.push({ fields: [...params.entries()], get: (n) => params.get(n) ?? '' });
  });
  return sent;
}

function countUploads(page: Page): { paths: string[] } {
  const seen = { paths: [] as string[] };
  // Listens to responses, not requests, because the path is given by the service in its reply.
  page.on('response', async (r) => {
    if (!r.url().endsWith(API.upload)) return;
    // A reply that is not JSON becomes null and is recorded as an empty path below, so a failed
    // upload still counts and then fails the comparison with the references.
    const body = (await r.json().catch(() => null)) as { data?: { path?: string } } | null;
    seen.paths.push(body?.data?.path ?? '');
  });
  return seen;
}

/** The progress screen runs to 99 %, the poll sees the creation complete: detail above the main screen. */
async function expectFinished(page: Page): Promise<void> {
  // The order matters: the progress screen is replaced by the detail, so its percentage has to be
  // checked before the detail is awaited.
  await expect(page.getByTestId('create-loading-page')).toBeVisible();
  await expect(page.getByTestId('create-loading-percent')).toHaveText('99%', { timeout: 10_000 });
  await expect(page.locator(DETAIL)).toBeVisible({ timeout: 15_000 });
  // Two routes are left, the main screen and the detail. The wizard and the progress screen are
  // gone, so going back from the result does not lead into them.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', '/lib/page/main_page');
  await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
}

/**
 * 'case' picks an example picture, 'next' accepts what the step already has selected, and the
 * objects choose a colour by index or type a text.
 */
type Step = 'case' | 'next' | { color: number } | { text: string };

interface Kind {
  name: string;
  entry: string;
  steps: Step[];
  /** Fields besides scenario, reference and modelId that carry a value; the rest go out empty. */
  filled: string[];
  scenario: string;
  /**
   * Values that must match to the letter, for choices the test makes itself or defaults it relies
   * on.
   */
  exact?: Record<string, string>;
  /**
   * How many references are expected; 1 when left out.
   */
  pictures?: number;
}

/**
 * A 'next' step makes no choice, yet its field is listed in filled, so the wizard must supply a
 * default. Interior design, for example, has three of them, for scene, style and color, and exact
 * pins the first two defaults.
 */
const kinds: Kind[] = [
  {
    name: 'interior design from an example picture',
    entry: 'home-card-interiorDesign',
    steps: ['case', 'next', 'next', 'next'],
    scenario: 'interior',
    filled: ['scene', 'style', 'color'],
    exact: { scene: '客厅', style: '现代风格' },
  },
  {
    name: 'exterior design',
    entry: 'home-card-exteriorDesign',
    steps: ['case', 'next', 'next', 'next'],
    scenario: 'exterior',
    filled: ['scene', 'style', 'color'],
  },
  {
    name: 'garden design',
    entry: 'home-card-gardenDesign',
    steps: ['case', 'next', 'next'],
    scenario: 'garden',
    filled: ['style', 'color'],
  },
  {
    name: 'style transfer with two pictures',
    entry: 'home-card-styleTransfer',
    steps: ['case', 'case'],
    scenario: 'style',
    filled: [],
    pictures: 2,
  },
  {
    name: 'replacer with a text',
    entry: 'home-modification-replace',
    steps: ['case', { text: '把沙发换成红色' }],
    scenario: 'replace',
    filled: ['prompt'],
    exact: { prompt: '把沙发换成红色' },
  },
  {
    name: 'new flooring',
    entry: 'home-card-newFlooring',
    steps: ['case', 'next'],
    scenario: 'floor',
    filled: ['floor'],
  },
  {
    name: 'replace wall with a colour',
    entry: 'home-card-newWall',
    steps: ['case', { color: 3 }],
    scenario: 'wall',
    filled: ['wall', 'rgb'],
    exact: { wall: 'wall', rgb: '#BA8A68' },
  },
  {
    name: 'floor plan',
    entry: 'home-chip-floorPlan',
    steps: ['case', 'next', 'next', 'next'],
    scenario: 'fpr',
    filled: ['view', 'style', 'scene', 'color'],
  },
  {
    name: 'interior renderings',
    entry: 'home-card-fpfhc',
    steps: ['case', 'next', 'next', 'next'],
    scenario: 'fpfhc',
    filled: ['view', 'style', 'scene', 'color'],
  },
  {
    name: '3D floor plan',
    entry: 'home-card-fpcbev',
    steps: ['case', 'next'],
    scenario: 'fpcbev',
    filled: ['style'],
  },
  {
    name: 'bespoke interiors',
    entry: 'home-card-fpcp',
    steps: ['case', 'next'],
    scenario: 'fpcp',
    filled: ['style'],
  },
  { name: 'construction drawings', entry: 'home-card-fpccd', steps: ['case'], scenario: 'fpccd', filled: [] },
  { name: 'home analysis', entry: 'home-card-ahdc', steps: ['case'], scenario: 'ahdc', filled: [] },
  { name: 'material analysis', entry: 'home-card-aidm', steps: ['case'], scenario: 'aidm', filled: [] },
  { name: 'renovation budget', entry: 'home-card-ida', steps: ['case'], scenario: 'ida', filled: [] },
];

/** Taps through the wizard's steps; each "Continue" waits for the step it leads to. */
async function runWizard(page: Page, steps: Step[]): Promise<void> {
  const wizard = page.locator(CREATE);
  for (const [i, step] of steps.entries()) {
    // A wizard with a single step is not checked for a step bar. With more, bar i must be active
    // before anything is tapped, which keeps the test from acting on the step before.
    if (steps.length > 1) {
      await expect(wizard.getByTestId('create-step-bar').nth(i)).toHaveAttribute('data-active', 'true');
    }
    if (step === 'case') {
      // The first step takes example 0 and a later one takes example 1. Style transfer has two
      // such steps, so its two pictures differ.
      await wizard.getByTestId(`create-case-${i === 0 ? 0 : 1}`).click();
      await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    } else if (step !== 'next' && 'color' in step) {
      await wizard.getByTestId(`create-color-${step.color}`).click();
    } else if (step !== 'next') {
      await wizard.getByTestId('create-change-text').fill(step.text);
    }
    // Runs after each kind of step. On the last one it submits the wizard, so callers must have
    // their listeners attached already.
    await wizard.getByTestId('create-go-on').click();
  }
}

test.describe('each wizard kind ends on its finished creation', () => {
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const sent = watchGenerations(page);
      const uploads = countUploads(page);
      await startApp(page);
      await page.locator(MAIN).getByTestId(kind.entry).click();
      await runWizard(page, kind.steps);
      await expectFinished(page);

      // One tap, one request: a duplicate submission fails here even if the result looks right.
      expect(sent).toHaveLength(1);
      const g = sent[0];
      // Compares the names as an ordered list, so a missing, repeated or moved field fails.
      expect(g.fields.map(([k]) => k)).toEqual(ALL_FIELDS);
      expect(g.get('scenario')).toBe(kind.scenario);
      expect(g.get('modelId')).toBe('1');
      // Several pictures travel in one field joined by commas; style transfer gives two parts, the
      // other kinds one.
      const refs = g.get('reference').split(',');
      expect(refs).toHaveLength(kind.pictures ?? 1);
      // The references must be the paths the service returned, in the same order, with no upload
      // left over.
      expect(refs).toEqual(uploads.paths);
      for (const r of refs) expect(r).toMatch(UPLOADED);
      // Checks the remaining ten fields in both directions: the listed ones carry a value, the
      // others are sent empty. The name is passed as the message, so a failure says which field it
      // was.
      for (const name of ALL_FIELDS.filter((n) => !['scenario', 'reference', 'modelId'].includes(n))) {
        if (kind.filled.includes(name)) expect(g.get(name), name).not.toBe('');
        else expect(g.get(name), name).toBe('');
      }
      for (const [name, value] of Object.entries(kind.exact ?? {})) expect(g.get(name)).toBe(value);
    });
  }
});

test('custom decoration with a photo and a text', async ({ page }) => {
  const sent = watchGenerations(page);
  await startApp(page, { language: 'en_US' });
  await page.locator(MAIN).getByTestId('main-tab-1').click();
  const screen = page.getByTestId('custom-decoration-page');
  await expect(screen.getByText('Custom Decoration')).toBeVisible();
  const creation = screen.getByTestId('creation-button');
  // The button needs both a picture and a text. It is checked with neither, then with the picture
  // alone, and is free once the text is in.
  await expect(creation).toHaveAttribute('aria-disabled', 'true');
  await choosePhoto(page, screen.getByTestId('custom-decoration-album'), ROOM_PHOTO);
  await expect(screen.getByTestId('custom-decoration-image')).toBeVisible();
  await expect(creation).toHaveAttribute('aria-disabled', 'true');
  await screen.getByTestId('describe-field').fill('Add a plant to the dining table');
  // The attribute is removed when the button is enabled, not set to "false", so its absence is
  // what is tested.
  await expect(creation).not.toHaveAttribute('aria-disabled');
  await creation.click();
  await expectFinished(page);
  // Comparing the whole list also proves that a single generation was sent.
  expect(sent.map((g) => [g.get('scenario'), g.get('prompt')])).toEqual([
    ['custom', 'Add a plant to the dining table'],
  ]);
  expect(sent[0].get('reference')).toMatch(UPLOADED);
});

test('furniture fitting with two pictures, the room first', async ({ page }) => {
  const sent = watchGenerations(page);
  const uploads = countUploads(page);
  await startApp(page, { language: 'zh_HK' });
  await page.locator(MAIN).getByTestId('home-card-furnitureFitting').click();
  const screen = page.getByTestId('furniture-fitting-page');
  await choosePhoto(page, screen.getByTestId('furniture-room-album'), ROOM_PHOTO);
  await expect(screen.getByTestId('furniture-room-image')).toBeVisible();
  await choosePhoto(page, screen.getByTestId('furniture-furniture-album'), FURNITURE_PHOTO);
  await screen.getByTestId('describe-field').fill('放在窗邊');
  await screen.getByTestId('creation-button').click();
  await expectFinished(page);
  expect(sent).toHaveLength(1);
  expect(sent[0].get('scenario')).toBe('furniture');
  expect(sent[0].get('prompt')).toBe('放在窗邊');
  // The service tells the two pictures apart by position, so the order of upload, room and then
  // furniture, must survive in the joined field.
  expect(sent[0].get('reference')).toBe(uploads.paths.join(','));
  expect(uploads.paths).toHaveLength(2);
});

test.describe('a user without credits', () => {
  // A nested test.use replaces the whole serviceConfig and does not merge with the one at the top,
  // so the switches are repeated here.
  test.use({
    serviceConfig: {
      switch: { popup: false, decorLock: false, workLock: [] },
      display: { guideDisplay: false },
      freeCreditsOnSignup: 0,
    },
  });

  test('is sent to the membership offer by the wizard before anything is uploaded', async ({ page }) => {
    const uploads = countUploads(page);
    await startApp(page);
    await page.locator(MAIN).getByTestId('home-card-ahdc').click();
    await runWizard(page, ['case']);
    await expect(page.locator(MEMBER_PAY)).toBeVisible();
    // An empty list shows that the wizard stopped on its own, before a picture was sent or a
    // generation asked for.
    expect(uploads.paths).toEqual([]);
    await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
  });

  // Custom decoration goes ahead and asks the service, in contrast to the wizard above, so the
  // refusal code is what leads to the offer.
  test('is sent there by the server refusal on custom decoration', async ({ page }) => {
    await startApp(page);
    await page.locator(MAIN).getByTestId('main-tab-1').click();
    const screen = page.getByTestId('custom-decoration-page');
    await choosePhoto(page, screen.getByTestId('custom-decoration-album'), ROOM_PHOTO);
    await screen.getByTestId('describe-field').fill('x');
    // Set up before the click and awaited after it; waiting only afterwards could miss a quick
    // reply.
    const refused = page.waitForResponse('**/app/vantor/v1/picture/generate');
    await screen.getByTestId('creation-button').click();
    expect((await (await refused).json()).code).toBe('insufficient_user_credits');
    await expect(page.locator(MEMBER_PAY)).toBeVisible();
  });
});

test.describe('decoration lock for a non-member', () => {
  // The lock is on while the initiateVipPage offer is off, which is the pairing that leads to the
  // locked result page.
  test.use({
    serviceConfig: {
      switch: { popup: false, decorLock: true, workLock: [] },
      display: { guideDisplay: false, initiateVipPage: { display: false, productId: 'vip_month' } },
      generation: { jobDurationMs: 300 },
    },
  });

  test('shows the locked result with the picture blurred; its back arrow returns to the wizard', async ({
    page,
  }) => {
    await startApp(page, { language: 'en_US' });
    await page.locator(MAIN).getByTestId('home-card-aidm').click();
    await runWizard(page, ['case']);
    await expect(page.getByTestId('create-loading-page')).toBeVisible();
    const locked = page.locator(LOCKED_RESULT);
    await expect(locked).toBeVisible({ timeout: 10_000 });
    // The locked result replaces the progress screen, so the back arrow below leads to the wizard
    // and not to a finished progress bar.
    await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
    await expect(locked.getByText('Task Completed: Become a Member to View Instantly')).toBeVisible();
    const picture = locked.getByTestId('create-result-image');
    await expect(picture).toHaveJSProperty('complete', true);
    // Reads the computed style, so the blur counts wherever it is declared. The picture itself has
    // loaded, as checked just before.
    expect(await picture.evaluate((el) => getComputedStyle(el).filter)).toMatch(/^blur\(/);
    await expect(locked.getByTestId('create-result-lock')).toBeVisible();

    await locked.getByTestId('tq-app-bar-back').click();
    await expect(page.locator(CREATE).getByTestId('create-go-on')).toBeVisible();
    // The main screen and the wizard remain; the locked result has been removed.
    await expect(page.locator('[data-route]')).toHaveCount(2);
  });

  test('"Activate Membership" opens the offer above the main screen', async ({ page }) => {
    await startApp(page);
    await page.locator(MAIN).getByTestId('home-card-ida').click();
    await runWizard(page, ['case']);
    const locked = page.locator(LOCKED_RESULT);
    await expect(locked).toBeVisible({ timeout: 10_000 });
    await locked.getByTestId('create-result-activate').click();
    await expect(page.locator(MEMBER_PAY)).toBeVisible();
    // Main screen and offer: the wizard and the locked result are both gone, so closing the offer
    // does not return to them.
    await expect(page.locator('[data-route]')).toHaveCount(2);
  });
});

test.describe('decoration lock with the unlock offer switched on', () => {
  // Differs from the group above in initiateVipPage.display, which decides between the unlock
  // offer and the locked result.
  test.use({
    serviceConfig: {
      switch: { popup: false, decorLock: true, workLock: [] },
      display: { guideDisplay: false, initiateVipPage: { display: true, productId: 'vip_month' } },
      generation: { jobDurationMs: 300 },
    },
  });

  test('the wizard opens the unlock offer over the progress screen', async ({ page }) => {
    await startApp(page);
    await page.locator(MAIN).getByTestId('home-card-fpccd').click();
    await runWizard(page, ['case']);
    await expect(page.locator(UNLOCK_OFFER)).toBeVisible({ timeout: 10_000 });
    // Here the progress screen stays underneath the offer, whereas the locked result takes its
    // place.
    await expect(page.getByTestId('create-loading-page')).toHaveCount(1);
    await expect(page.locator(LOCKED_RESULT)).toHaveCount(0);
  });
});
