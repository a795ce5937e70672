import { expect, it } from 'vitest';
import { Navigator } from '../core/utils/navigator';
import { TQCoreRouteUtil } from '../core/utils/tq_core_route_util';
import { CreateType } from './create_type_util';
import { TQRouteUtil } from './tq_route_util';

// Never called: the type check is the test (an unneeded @ts-expect-error fails it too).
const calls = [
  () => Navigator.toNamed(TQRouteUtil.createPage, { type: CreateType.floorPlan }),
  () => Navigator.toNamed(TQRouteUtil.memberPayPage),
  () => Navigator.offAllNamed(TQRouteUtil.mainPage, undefined, (r) => r.isFirst),
  () => Navigator.toNamed(TQCoreRouteUtil.webViewPage, { url: 'https://pages.decorvia.test/a.html' }),
  // @ts-expect-error the wizard cannot open without its kind
  () => Navigator.toNamed(TQRouteUtil.createPage),
  // @ts-expect-error a kind is a CreateType, not its scene code
  () => Navigator.toNamed(TQRouteUtil.createPage, { type: 'interior' }),
  // @ts-expect-error the detail shows a model, not its JSON
  () => Navigator.offAllNamed(TQRouteUtil.creationDetailPage, { model: { id: '1' } }),
  // @ts-expect-error no such route
  () => Navigator.toNamed('/lib/page/mian_page'),
];

it('route names and arguments are checked when the app is type-checked', () => {
  expect(calls).toHaveLength(8);
});
