/** The user asked the system for less motion (Android's "Remove animations" reaches the web view as this). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
