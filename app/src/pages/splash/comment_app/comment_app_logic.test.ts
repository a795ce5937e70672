/*
 * Checks the rating flow with fake timers in control of the pause and a scripted review service
 * that counts its requests. Each test starts with the comment page on top of the main page, so the
 * final stack shows whether a page was replaced or merely covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/utils/navigator';
import { Registry } from '../../../core/utils/registry';
import { setInAppReview, StandInInAppReview, type InAppReview } from '../../../platform/in_app_review';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { CommentAppLogic, RATED_DELAY_MS } from './comment_app_logic';

let requests: number;

/**
 * Builds a service in which either step can fail. The counter goes up before the throw, so a
 * prompt that fails still counts as one request.
 */
function review(available: boolean | 'throws', request: 'ok' | 'throws' = 'ok'): InAppReview {
  return {
    isAvailable: async () => {
      if (available === 'throws') throw new Error('no service');
      return available;
    },
    requestReview: async () => {
      requests++;
      if (request === 'throws') throw new Error('prompt failed');
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The media methods become no-ops, so a player can be created without real media support.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  requests = 0;
  Navigator.reset();
  Registry.clear();
  Navigator.setRoutes(
    [TQRouteUtil.mainPage, TQRouteUtil.commentAppPage, TQRouteUtil.memberPayPage].map((name) => ({
      name,
      page: () => null,
    })),
  );
  void Navigator.toNamed(TQRouteUtil.mainPage);
  void Navigator.toNamed(TQRouteUtil.commentAppPage);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setInAppReview(new StandInInAppReview());
});

describe('CommentAppLogic.commentApp', () => {
  const cases = [
    { name: 'no review service (web)', service: review(false), wantRequests: 0 },
    { name: 'review available', service: review(true), wantRequests: 1 },
    { name: 'availability check fails', service: review('throws'), wantRequests: 0 },
    { name: 'the prompt fails', service: review(true, 'throws'), wantRequests: 1 },
  ];

  it.each(cases)('$name: "Continue" after two seconds', async ({ service, wantRequests }) => {
    setInAppReview(service);
    const logic = new CommentAppLogic();
    const tap = logic.commentApp();
    // Stops at 1999 ms, where rated must still be false; the single millisecond added below
    // completes the 2000.
    await vi.advanceTimersByTimeAsync(RATED_DELAY_MS - 1);
    expect(logic.state.rated).toBe(false);
    // A second tap during the pause must return at once. If it started another request, the
    // available case would count 2 instead of 1.
    void logic.commentApp();
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(logic.state.rated).toBe(true);
    expect(requests).toBe(wantRequests);
  });

  it('once rated, the tap replaces the page with the membership offer', async () => {
    const logic = new CommentAppLogic();
    logic.state.rated = true;
    await logic.commentApp();
    // The main page stays underneath, while the comment page is gone and cannot be reached by
    // going back.
    expect(Navigator.stack.map((e) => e.name)).toEqual([TQRouteUtil.mainPage, TQRouteUtil.memberPayPage]);
  });
});
