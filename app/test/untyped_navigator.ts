import { Navigator, type RouteArgs, type RouteEntry } from '../src/core/utils/navigator';

/** The navigator without the route table's types, for tests that register screens of their own. */
export const untypedNavigator = Navigator as unknown as {
  toNamed(name: string, args?: RouteArgs): Promise<unknown>;
  offNamed(name: string, args?: RouteArgs): Promise<unknown>;
  offAllNamed(name: string, args?: RouteArgs, keep?: (r: RouteEntry) => boolean): Promise<unknown>;
};
