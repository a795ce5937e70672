/** The pull and bounce feel: a damped spring (mass, stiffness, damping). */
export const kSpring = { mass: 1.0, stiffness: 364.718677686, damping: 35.2 } as const;

export interface SpringHandle {
  cancel(): void;
}

/**
 * One step of the spring from `x` (px) with velocity `v` (px/s) towards `target` over `dt` seconds;
 * semi-implicit Euler stays stable at frame-sized steps.
 */
export function springStep(x: number, v: number, target: number, dt: number): [number, number] {
  const a = (-kSpring.stiffness * (x - target) - kSpring.damping * v) / kSpring.mass;
  const v2 = v + a * dt;
  return [x + v2 * dt, v2];
}

/** Animates from `from` to `to`, calling `apply` every frame; settles exactly on `to`. */
export function springTo(from: number, to: number, apply: (x: number) => void): SpringHandle {
  let x = from;
  let v = 0;
  let last: number | null = null;
  let id = 0;
  let cancelled = false;
  if (typeof requestAnimationFrame === 'undefined') {
    apply(to);
    return { cancel() {} };
  }
  const frame = (now: number) => {
    if (cancelled) return;
    // Long gaps (a background tab) would overshoot; cut them into small steps.
    let dt = last === null ? 1 / 60 : Math.min((now - last) / 1000, 0.1);
    last = now;
    while (dt > 0) {
      const step = Math.min(dt, 1 / 120);
      [x, v] = springStep(x, v, to, step);
      dt -= step;
    }
    if (Math.abs(x - to) < 0.5 && Math.abs(v) < 5) {
      apply(to);
      return;
    }
    apply(x);
    id = requestAnimationFrame(frame);
  };
  id = requestAnimationFrame(frame);
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(id);
    },
  };
}
