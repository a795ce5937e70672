/*
 * Runs the guide inside a real NavigatorHost, with media playback, preferences and two API calls
 * replaced. The setup opens the guide and waits for its first frame, after which all four players
 * exist; the tests then decide through videoReady when a video counts as loaded. Started videos
 * are recorded by their src in playing, so the order of playback can be checked along with the
 * texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../apis/api';
import { setCurrentLocale } from '../../../core/translations/tr';
import { Navigator } from '../../../core/utils/navigator';
import { NavigatorHost } from '../../../core/utils/navigator_host';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { Registry } from '../../../core/utils/registry';
import { VipListModel } from '../../../models/vip_list_model';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { Messages } from '../../../translations/messages';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { GuideLogic } from './guide_logic';
import { GuidePage } from './guide_page';

let prefs: MemoryPreferences;
let playing: string[];

/** Lets the player of `asset` finish loading, as the browser would. */
async function videoReady(asset: string): Promise<void> {
  // The logic comes from the registry, so this works only while the guide is open. The player
  // asked for must exist already, otherwise the find gives undefined and the dispatch below
  // throws.
  const logic = Registry.find(GuideLogic);
  const s = logic.state;
  const player = [
    s.videoPlayerController1,
    s.videoPlayerController2,
    s.videoPlayerController3,
    s.videoPlayerController4,
  ].find((p) => p?.asset === asset);
  await act(async () => void player!.element.dispatchEvent(new Event('loadeddata')));
}

const tapContinue = () => act(() => fireEvent.click(screen.getByTestId('guide-go-on')));
// a screen's ready work waits for its first frame
const firstFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(async () => {
  Messages.register();
  setCurrentLocale('en_US');
  prefs = new MemoryPreferences();
  // The store must be open before the guide is rendered, because its ready work writes the product
  // list there.
  await PrefStore.open(prefs, new MemorySecureStorage());
  Registry.clear();
  Navigator.reset();
  playing = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // A regular function is needed here, since an arrow function would not receive the media element
  // as this. It returns a resolved promise because play does so in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  // Both API calls are replaced before rendering, because the guide makes them on its own as soon
  // as it is ready.
  vi.spyOn(Api, 'postOceanengineDevice').mockResolvedValue({});
  vi.spyOn(Api, 'postVipList').mockResolvedValue(
    VipListModel.fromJson({ code: 'success', msg: 'ok', data: [{ id: 'v1', name: 'Month', price: 30 }] }),
  );
  Navigator.setRoutes([
    { name: TQRouteUtil.guidePage, page: GuidePage },
    { name: TQRouteUtil.memberPayPage, page: () => <p data-testid="member-pay">offer</p> },
  ]);
  render(<NavigatorHost />);
  act(() => void Navigator.offAllNamed(TQRouteUtil.guidePage));
  // Without this wait, players two to four would not exist yet, and the tests would look for them
  // too early.
  await firstFrame();
});

afterEach(() => {
  // The screen is taken down before the mocks are restored, so whatever the players call on
  // closing still meets the replaced media methods.
  act(() => Navigator.reset());
  vi.restoreAllMocks();
  setCurrentLocale(null);
});

describe('GuidePage', () => {
  it('walks through the four pages, each with its own video, then replaces itself with the offer', async () => {
    await videoReady('assets/mp4/guide_1.mp4');
    expect(screen.getByTestId('guide-title')).toHaveTextContent('Welcome to the Decorvia AI');
    expect(screen.getByTestId('guide-video')).toHaveAttribute('data-asset', 'assets/mp4/guide_1.mp4');

    const pages = [
      ['Use AI to adjust room furniture', 'assets/mp4/guide_2.mp4'],
      ['Exterior Design & Gardening', 'assets/mp4/guide_3.mp4'],
      ['Based on floor plans', 'assets/mp4/guide_4.mp4'],
    ];
    for (const [title, video] of pages) {
      // Each video finishes loading before the tap that shows it, so the title and the video can
      // be checked together right after the tap.
      await videoReady(video);
      tapContinue();
      expect(screen.getByTestId('guide-title')).toHaveTextContent(title);
      expect(screen.getByTestId('guide-video')).toHaveAttribute('data-asset', video);
    }
    // Exactly four entries in page order: no video starts while it merely loads in the background,
    // and none starts twice.
    expect(playing).toEqual(['assets/mp4/guide_1.mp4', ...pages.map(([, v]) => v)]);

    tapContinue();
    // Only the offer is left on the stack, so going back cannot return to the guide.
    expect(Navigator.stack.map((e) => e.name)).toEqual([TQRouteUtil.memberPayPage]);
  });

  it('a page whose video is not ready yet shows its texts and fills the video in later', async () => {
    tapContinue();
    expect(screen.getByTestId('guide-desc')).toHaveTextContent('Just a simple description');
    // The tap has moved to the second page although its video has no data yet; the element appears
    // only after the loadeddata event sent below.
    expect(screen.queryByTestId('guide-video')).toBeNull();
    await videoReady('assets/mp4/guide_2.mp4');
    expect(screen.getByTestId('guide-video')).toHaveAttribute('data-asset', 'assets/mp4/guide_2.mp4');
  });

  it('prefetches the product list and reports the device when shown', () => {
    // No wait is needed, because the one in the setup has already let the list be stored and the
    // report be sent.
    expect(VipListModel.fromJson(PrefStore.getJson(PrefKeys.vipListData)).data?.[0]).toMatchObject({
      id: 'v1',
    });
    expect(Api.postOceanengineDevice).toHaveBeenCalledOnce();
  });
});
