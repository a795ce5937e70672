import { act, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentLocale } from '../../core/translations/tr';
import { drawFrame, holdFrames } from '../../../test/held_frames';
import { Navigator } from '../../core/utils/navigator';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { TQLanguageUtil } from '../../core/utils/tq_language_util';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { Messages } from '../../translations/messages';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { HomeLogic } from './home_logic';
import { HomePage } from './home_page';
import { untypedNavigator } from '../../../test/untyped_navigator';

const HOST = '/test/host';
/**
 * A function, not a constant, because the top of the stack has to be read after the tap.
 */
const opened = () => Navigator.stack[Navigator.stack.length - 1];

/**
 * Renders nothing: the tests look at the route name and arguments on the stack, not at the page
 * that was opened.
 */
function Target() {
  return null;
}

async function openHome(language = 'en_US', config?: object): Promise<void> {
  const prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.appLanguage, language);
  if (config) prefs.data.set(PrefKeys.configModelData, JSON.stringify(config));
  // Must come before the locale is applied, because the language is stored in these preferences,
  // and before the page opens, because the logic reads the configuration once in its init hook.
  await PrefStore.open(prefs, new MemorySecureStorage());
  TQLanguageUtil.applyCurrentLocale();
  Navigator.setRoutes([
    { name: HOST, page: HomePage },
    ...[
      TQRouteUtil.createPage,
      TQRouteUtil.furnitureFittingPage,
      TQRouteUtil.memberPayPage,
      TQRouteUtil.foreverMemberPayPage,
    ].map((name) => ({ name, page: Target })),
  ]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed(HOST));
  // Brings in the parts the first frame leaves out, such as the Replacer block. Without it many of
  // the taps below would find no element.
  await drawFrame();
}

function tap(testId: string): void {
  act(() => fireEvent.click(screen.getByTestId(testId)));
}

beforeAll(() => Messages.register());

// Runs before the hooks of the nested groups, so a group that needs running frames has to undo it,
// as the sweep group does.
beforeEach(() => {
  // The sweep is tested on its own; here frames are drawn only when a test says so.
  holdFrames();
});

afterEach(() => {
  // The navigator, the registry, the locale and the stubbed globals outlive a single test, so each
  // is reset here; otherwise one test's open page or language would leak into the next.
  act(() => Navigator.reset());
  Registry.clear();
  setCurrentLocale(null);
  vi.unstubAllGlobals();
});

describe('HomePage entries', () => {
  const create = TQRouteUtil.createPage;
  const universal = CreateType.universalModification;
  // Chips and cards for the same kind differ on purpose: the interior chip sends a null
  // `changeType`, while the interior card sends no such key.
  const cases = [
    {
      name: 'first chip passes a null changeType',
      tap: 'home-chip-interiorDesign',
      route: create,
      args: { type: CreateType.interiorDesign, changeType: null },
    },
    {
      name: 'floor plan chip',
      tap: 'home-chip-floorPlan',
      route: create,
      args: { type: CreateType.floorPlan, changeType: null },
    },
    {
      name: 'replace chip',
      tap: 'home-chip-replace',
      route: create,
      args: { type: universal, changeType: 'replace' },
    },
    {
      name: 'first Replacer card equals the replace chip',
      tap: 'home-modification-replace',
      route: create,
      args: { type: universal, changeType: 'replace' },
    },
    {
      name: 'eliminate card',
      tap: 'home-modification-eliminate',
      route: create,
      args: { type: universal, changeType: 'eliminate' },
    },
    {
      name: 'new flooring chip',
      tap: 'home-chip-newFlooring',
      route: create,
      args: { type: CreateType.replaceFlooring, changeType: null },
    },
    {
      name: 'interior card passes no changeType',
      tap: 'home-card-interiorDesign',
      route: create,
      args: { type: CreateType.interiorDesign },
    },
    { name: 'bespoke interiors card', tap: 'home-card-fpcp', route: create, args: { type: CreateType.fpcp } },
    { name: 'renovation budget card', tap: 'home-card-ida', route: create, args: { type: CreateType.ida } },
    {
      name: 'garden card',
      tap: 'home-card-gardenDesign',
      route: create,
      args: { type: CreateType.gardenDesign },
    },
    {
      name: 'new walls card',
      tap: 'home-card-newWall',
      route: create,
      args: { type: CreateType.replaceWall },
    },
    {
      name: 'furniture fitting opens its own screen',
      tap: 'home-card-furnitureFitting',
      route: TQRouteUtil.furnitureFittingPage,
      args: {},
    },
    { name: 'PRO without cached configuration', tap: 'home-vip', route: TQRouteUtil.memberPayPage, args: {} },
  ];

  it.each(cases)('$name', async ({ tap: id, route, args }) => {
    await openHome();
    tap(id);
    expect(opened().name).toBe(route);
    // Strict equality also tells a missing key from an undefined one, so a card that passed
    // `changeType: undefined` would fail here, while `toEqual` would let it through.
    expect(opened().args).toStrictEqual(args);
  });

  it('chips follow the table order, the first one dark', async () => {
    await openHome();
    const chips = [...screen.getByTestId('home-chips').querySelectorAll('button')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Interior Design',
      'Exterior Design',
      'Floor Plan',
      'Garden Design',
      'Style Transfer',
      'Replace',
      'Increase',
      'Eliminate',
      'New Walls',
      'New Flooring',
    ]);
    // One dark chip followed by nine plain ones, which matches the ten labels above. A chip added
    // to the table changes both expectations.
    expect(chips.map((c) => c.classList.contains('home-chip-dark'))).toEqual([true, ...Array(9).fill(false)]);
  });

  it('shows "Bespoke Interiors" before "Construction Drawings"', async () => {
    await openHome();
    // The prefix `home-card-fp` matches four cards, and `querySelectorAll` returns them in
    // document order, so the list below checks their sequence as well as their presence.
    const ids = [...document.querySelectorAll('[data-testid^="home-card-fp"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['home-card-fpfhc', 'home-card-fpcbev', 'home-card-fpcp', 'home-card-fpccd']);
  });
});

describe('HomePage first frame', () => {
  const shown = () =>
    [...document.querySelectorAll('[data-testid^="home-"]')].map((e) => e.getAttribute('data-testid'));
  it('holds the first screen only; the rest follows once that frame is drawn', async () => {
    const prefs = new MemoryPreferences();
    prefs.data.set(PrefKeys.appLanguage, 'en_US');
    await PrefStore.open(prefs, new MemorySecureStorage());
    TQLanguageUtil.applyCurrentLocale();
    // Rendered directly rather than through `openHome`, which would draw the frame and hide the
    // state this test is about.
    render(<HomePage />);
    const first = shown();
    expect(first).toEqual(
      expect.arrayContaining([
        'home-chip-gardenDesign',
        'home-card-fpfhc',
        'home-card-fpcbev',
        'home-card-gardenDesign',
      ]),
    );
    // These must be absent, not just hidden: `shown` collects what is in the document, whether
    // visible or not.
    for (const later of [
      'home-chip-styleTransfer',
      'home-card-fpcp',
      'home-card-aidm',
      'home-replacer',
      'home-card-exteriorDesign',
    ])
      expect(first).not.toContain(later);

    await drawFrame();
    expect(shown()).toEqual(
      expect.arrayContaining([
        'home-chip-newFlooring',
        'home-card-fpccd',
        'home-card-ahdc',
        'home-replacer',
        'home-card-newFlooring',
      ]),
    );
  });
});

describe('HomePage language-dependent pair', () => {
  // The selector's own order does not matter; the result follows the document, so the first entry
  // is the block placed higher in the markup.
  const order = () =>
    [
      ...document.querySelectorAll('[data-testid="home-replacer"], [data-testid="home-card-gardenDesign"]'),
    ].map((e) => e.getAttribute('data-testid'));
  it.each([
    { name: 'simplified Chinese: Replacer first', language: 'zh_CN', first: 'home-replacer' },
    { name: 'traditional Chinese: garden first', language: 'zh_HK', first: 'home-card-gardenDesign' },
    { name: 'English: garden first', language: 'en_US', first: 'home-card-gardenDesign' },
  ])('$name', async ({ language, first }) => {
    await openHome(language);
    expect(order()[0]).toBe(first);
    // Guards the check above: if one of the two blocks were missing, the other could be first by
    // default.
    expect(order()).toHaveLength(2);
  });
});

describe('HomePage lifetime offer switch', () => {
  // Wraps the flag in the nesting that `readShowPermanentVip` walks down. The parameter is unknown
  // so that values of a wrong type can be stored too.
  const config = (display: unknown) => ({
    code: 'success',
    data: { display: { permanentVip: { display } } },
  });
  // The label and the route are checked together because both have to follow the same flag. The
  // last case stores the string "yes", which must count as off although it is truthy.
  it.each([
    {
      name: 'display true: Bonus VIP, lifetime offer',
      config: config(true),
      text: 'Bonus VIP',
      route: TQRouteUtil.foreverMemberPayPage,
    },
    { name: 'display false: PRO', config: config(false), text: 'PRO', route: TQRouteUtil.memberPayPage },
    {
      name: 'no permanentVip: PRO',
      config: { code: 'success', data: { display: {} } },
      text: 'PRO',
      route: TQRouteUtil.memberPayPage,
    },
    {
      name: 'unreadable record: PRO',
      config: { code: 'success', data: { display: { permanentVip: { display: 'yes' } } } },
      text: 'PRO',
      route: TQRouteUtil.memberPayPage,
    },
  ])('$name', async ({ config: c, text, route }) => {
    await openHome('en_US', c);
    expect(screen.getByTestId('home-vip')).toHaveTextContent(text);
    tap('home-vip');
    expect(opened().name).toBe(route);
  });
});

describe('HomeLogic sweep', () => {
  beforeEach(async () => {
    // Releases the frames held by the outer hook, so that the fake timers set up next are the ones
    // driving `requestAnimationFrame`.
    vi.unstubAllGlobals();
    // The clock is faked along with the frames, so that elapsed time and frame callbacks advance
    // together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // An empty store is enough, but it has to be open: `onInit` reads the configuration from it.
    await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
  });
  afterEach(() => vi.useRealTimers());

  it('runs to the far edge in 3 s, back in 6 s, then forward again; close stops it', () => {
    const logic = new HomeLogic();
    const seen: number[] = [];
    // Subscribed before `onInit` starts the run, so the record covers the sweep from its first
    // signal.
    logic.subscribeSlider(() => seen.push(logic.state.sliderValue));
    logic.onInit();

    vi.advanceTimersByTime(1500);
    // Half of 3000 ms gives 0.5. One digit of precision allows a difference of just under 0.05,
    // about 150 ms of travel, which absorbs the frame steps.
    expect(logic.state.sliderValue).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(1550);
    // At 3050 ms the divider has turned and is some 50 ms into the way back, near 1 - 50/3000, or
    // 0.98.
    expect(logic.state.sliderValue).toBeGreaterThan(0.97);
    expect(logic.state.controller!.status).toBe('reverse');
    vi.advanceTimersByTime(3050);
    // At 6100 ms it has reached the near edge and set off again; 0.03 stands for 90 ms of travel.
    expect(logic.state.sliderValue).toBeLessThan(0.03);
    expect(logic.state.controller!.status).toBe('forward');
    // The far edge itself has to be signalled: a sweep that turned around at 0.99 would pass the
    // range checks above but fail here.
    expect(Math.max(...seen)).toBe(1);
    expect(seen).toContain(0);

    logic.onClose();
    // Taken after the close, so that any later signal would make the list longer than this count.
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(count);
  });
});
