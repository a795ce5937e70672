/*
 * Checks that starting a design from the first-visit sheet closes the sheet and leaves the
 * creation page on top of the main page. The pages render nothing, so the test reads the outcome
 * from the Navigator's own state after the click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator } from '../../core/utils/navigator';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { FirstStarDialog } from './first_star_dialog';

afterEach(() => act(() => Navigator.reset()));

it('"Start designing" closes the sheet and opens the floor-plan wizard over the main screen', () => {
  Navigator.setRoutes(
    [TQRouteUtil.mainPage, TQRouteUtil.createPage].map((name) => ({ name, page: () => null })),
  );
  render(<NavigatorHost />);
  act(() => {
    // The main page is pushed first so the sheet opens over it; neither promise is awaited.
    void Navigator.toNamed(TQRouteUtil.mainPage);
    void FirstStarDialog.show();
  });
  expect(Navigator.isBottomSheetOpen).toBe(true);
  act(() => fireEvent.click(screen.getByTestId('first-star-start')));
  expect(Navigator.isDialogOpen).toBe(false);
  expect(Navigator.stack.map((e) => e.name)).toEqual([TQRouteUtil.mainPage, TQRouteUtil.createPage]);
  expect(Navigator.stack.at(-1)?.args).toEqual({ type: CreateType.floorPlan });
});
