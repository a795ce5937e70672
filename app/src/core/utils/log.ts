/** The one debug log. Never pass headers, bodies, tokens or signatures here. */
const enabled =
  import.meta.env?.DEV || (typeof localStorage !== 'undefined' && localStorage.getItem('debug') === '1');

export const log = {
  d(...args: unknown[]): void {
    if (enabled) console.debug('[decorvia]', ...args);
  },
  w(...args: unknown[]): void {
    console.warn('[decorvia]', ...args);
  },
  e(...args: unknown[]): void {
    console.error('[decorvia]', ...args);
  },
};
