/*
 * Puts awkward text, phone numbers and files into the app's forms and checks one of two outcomes:
 * the input reaches the service, or a toast explains the refusal and the user can try again.
 * Helpers walk from a fresh start to the screen under test and return locators, and tables of
 * cases become one test apiece. Outgoing requests and the fields themselves are both read back, so
 * a silent change to the text shows up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  API,
  choosePhoto,
  CREATE,
  FEEDBACK,
  LOGIN,
  loggedIn,
  MAIN,
  photos,
  quietService,
  serverAs,
  SETTINGS,
  smsCode,
  startApp,
} from './helpers/journey.ts';

test.use({ serviceConfig: quietService() });

// Latin, so the form stays under the service's body limit and its own length check answers.
const long = 'Move the sofa next to the window, please. '.repeat(250).slice(0, 10_000);
/**
 * Each value defeats a different shortcut: emoji built from surrogate pairs, invisible direction
 * marks, and an e followed by a separate U+0301. Normalising to NFC would merge that last pair
 * into one é, and the exact comparisons below would fail.
 */
const texts = {
  emoji: '把沙发换成🛋️真皮的，再放一盆🌿 👍🏽',
  rtl: 'استبدل الأريكة بأريكة جلدية ‏بنية‏',
  mixed: 'Cafe\u0301 𠮷野家 ｆｕｌｌ width ZWJ👩‍👩‍👧',
};

const typedText = (field: Locator): Promise<string> => field.inputValue();

test.describe('instructions in the text step', () => {
  // Continue has the same test id on both steps, and a locator is looked up afresh when used, so
  // the returned goOn finds the text step's button.
  async function textStep(page: Page) {
    await startApp(page);
    await loggedIn(page);
    await page.locator(MAIN).getByTestId('home-chip-replace').click();
    const wizard = page.locator(CREATE);
    await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await wizard.getByTestId('create-go-on').click();
    return { field: wizard.getByTestId('create-change-text'), goOn: wizard.getByTestId('create-go-on') };
  }

  const accepted = Object.entries(texts).map(([name, text]) => ({ name, text }));
  for (const c of accepted) {
    test(`${c.name} text goes out and is stored exactly as typed`, async ({ page, service }) => {
      const { field, goOn } = await textStep(page);
      await field.fill(c.text);
      // Listening starts before the click, because a quick answer could arrive before a later wait
      // was set up.
      const answer = page.waitForResponse((r) => r.url().endsWith(API.generate));
      await goOn.click();
      const res = await answer;
      // The body is form-encoded, so URLSearchParams undoes the percent-encoding before the
      // comparison. A request without a body gives null here and fails.
      expect(new URLSearchParams(res.request().postData() ?? '').get('prompt')).toBe(c.text);
      const id = ((await res.json()) as { data: { id: string } }).data.id;
      await expect(page.getByTestId('create-loading-page')).toBeVisible();
      const stored = await (await serverAs(service, page)).post(API.detail, { id });
      expect(stored.body.data.prompt).toBe(c.text);
    });
  }

  test('spaces and line breaks only keep Continue off: nothing is uploaded or sent', async ({ page }) => {
    const { field, goOn } = await textStep(page);
    const sent: string[] = [];
    page.on('request', (r) => void sent.push(r.url()));
    await field.fill('   \n  ');
    await expect(goOn).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own wait for an enabled button; without it the click would hang on
    // aria-disabled and the app's handling would go untested.
    await goOn.click({ force: true });
    await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
    expect(sent.filter((u) => u.endsWith(API.upload) || u.endsWith(API.generate))).toEqual([]);
    // The same field then works again. The two spaces at either end are dropped before sending and
    // the inner ones stay, so the service gets 'a red sofa'.
    await field.fill('  a red sofa  ');
    const answer = page.waitForResponse((r) => r.url().endsWith(API.generate));
    await goOn.click();
    expect(new URLSearchParams((await answer).request().postData() ?? '').get('prompt')).toBe('a red sofa');
  });

  // long is a 42-character sentence repeated 250 times, 10,500 characters, cut to 10,000.
  const refused = [{ name: '10,000 characters', text: long, shown: '输入内容过长' }];
  for (const c of refused) {
    test(`${c.name}: the service's message, the text still there for another try`, async ({ page }) => {
      const { field, goOn } = await textStep(page);
      await field.fill(c.text);
      // Unlike blank text, too much text does not disable Continue, so the refusal comes after the
      // click.
      await expect(goOn).not.toHaveAttribute('aria-disabled');
      await goOn.click();
      await expect(page.getByTestId('toast')).toHaveText(c.shown);
      await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
      expect(await typedText(field)).toBe(c.text);
    });
  }
});

test('custom decoration refused for a 10,000-character description keeps the picture and the text', async ({
  page,
}) => {
  await startApp(page);
  await loggedIn(page);
  await page.getByTestId('main-tab-1').click();
  const screen = page.getByTestId('custom-decoration-page');
  await choosePhoto(page, screen.getByTestId('custom-decoration-album'), await photos('room'));
  await screen.getByTestId('describe-field').fill(long);
  await screen.getByTestId('creation-button').click();
  await expect(page.getByTestId('toast')).toHaveText('输入内容过长');
  // A refusal must not reset the form, so picture and description are checked once the toast has
  // appeared.
  await expect(screen.getByTestId('custom-decoration-image')).toBeVisible();
  expect(await typedText(screen.getByTestId('describe-field'))).toBe(long);
});

test.describe('feedback', () => {
  async function feedbackScreen(page: Page) {
    await startApp(page);
    await loggedIn(page);
    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('my-setting').click();
    await page.locator(SETTINGS).getByTestId('setting-row-feedback').click();
    const screen = page.locator(FEEDBACK);
    return {
      field: screen.getByTestId('feedback-content'),
      submit: screen.getByTestId('feedback-submit'),
      screen,
    };
  }

  for (const [name, text] of Object.entries(texts)) {
    test(`${name} feedback is sent as typed`, async ({ page }) => {
      const { field, submit, screen } = await feedbackScreen(page);
      await field.fill(text);
      // Waiting for the request is enough, as just the outgoing body is compared; the toast and
      // the closed screen below show that it was accepted.
      const sent = page.waitForRequest((r) => r.url().endsWith(API.feedback));
      await submit.click();
      expect(new URLSearchParams((await sent).postData() ?? '').get('content')).toBe(text);
      await expect(page.getByTestId('toast')).toHaveText('已提交');
      await expect(screen).toHaveCount(0);
    });
  }

  const refused = [
    { name: 'spaces only', text: '   ', shown: '请输入反馈内容' },
    { name: '10,000 characters', text: long, shown: '反馈内容过长' },
  ];
  for (const c of refused) {
    test(`${c.name}: the service's message, the text kept`, async ({ page }) => {
      const { field, submit, screen } = await feedbackScreen(page);
      await field.fill(c.text);
      await submit.click();
      await expect(page.getByTestId('toast')).toHaveText(c.shown);
      // A successful submit closes this screen, so a count of 1 shows that the refusal left it
      // open.
      await expect(screen).toHaveCount(1);
      expect(await typedText(field)).toBe(c.text);
    });
  }
});

test.describe('phone login', () => {
  async function loginScreen(page: Page) {
    await startApp(page);
    await loggedIn(page);
    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('my-setting').click();
    await page.locator(SETTINGS).getByTestId('setting-login').click();
    return page.locator(LOGIN);
  }

  // Two of these are 11 UTF-16 units long, like a plain mobile number: the full-width digits, and
  // nine digits plus an emoji that takes two units. A length check alone would let them through;
  // the others have 7 and 14.
  const badPhones = [
    { name: 'too short', phone: '1381234' },
    { name: 'full-width digits', phone: '１３８１２３４５６７８' },
    { name: 'with the country prefix', phone: '+8613812345678' },
    { name: 'an emoji', phone: '138123456📞' },
  ];
  for (const c of badPhones) {
    test(`a phone number ${c.name} is refused with a message and stays in the field`, async ({ page }) => {
      const login = await loginScreen(page);
      // This wait is meant to time out. It starts before the click, so a captcha request would
      // resolve it and fail the rejects check below. The 1.5 seconds run from here.
      const sent = page.waitForRequest((r) => r.url().endsWith('/ability/captcha'), { timeout: 1500 });
      await login.getByTestId('login-phone').fill(c.phone);
      await login.getByTestId('login-send-code').click();
      await expect(page.getByTestId('toast')).toHaveText('请输入正确的手机号');
      await expect(sent).rejects.toThrow();
      expect(await typedText(login.getByTestId('login-phone'))).toBe(c.phone);
    });
  }

  test('a wrong code: the service’s message, both fields kept, the right code then logs in', async ({
    page,
  }) => {
    const login = await loginScreen(page);
    const phone = '13712345678';
    await login.getByTestId('login-phone').fill(phone);
    await login.getByTestId('login-send-code').click();
    const code = await smsCode(page, phone);
    // Picks a code that cannot match: 000000, unless that is the one sent, and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await login.getByTestId('login-code').fill(wrong);
    await login.getByTestId('login-submit').click();
    await page.getByTestId('login-privacy-agree').click();
    await expect(page.getByTestId('toast')).toHaveText('验证码错误或已失效');
    expect(await typedText(login.getByTestId('login-phone'))).toBe(phone);
    expect(await typedText(login.getByTestId('login-code'))).toBe(wrong);

    await login.getByTestId('login-code').fill(code);
    // Consent was given with the first submit and is not asked for again, and the failed try has
    // not used up the code.
    await login.getByTestId('login-submit').click();
    await expect(login).toHaveCount(0);
  });
});

test.describe('pictures that are not pictures', () => {
  // One file is plain text named .jpg, the other the first 200 bytes of a real JPEG, so neither
  // the extension nor a valid beginning is enough.
  for (const name of ['notAPicture', 'truncated'] as const) {
    test(`${name}: refused with a message, the step still takes a real photo`, async ({ page }) => {
      await startApp(page);
      await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
      const wizard = page.locator(CREATE);
      await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos(name));
      await expect(page.getByTestId('toast')).toHaveText('无法使用这张图片，请换一张照片');
      await expect(wizard.getByTestId('create-picked-image')).toHaveCount(0);
      await expect(wizard.getByTestId('create-go-on')).toHaveAttribute('aria-disabled', 'true');

      await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
      await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      await expect(wizard.getByTestId('create-go-on')).not.toHaveAttribute('aria-disabled');
    });
  }
});
