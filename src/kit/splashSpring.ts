// The splash's spring as a curve: Animated's spring from its friction (tension at its default, 40),
// from 0 to 1 with no initial speed, as a damped oscillator; where it comes to rest, by Animated's
// own thresholds (within 0.001 of its end, at a speed under 0.001 a second).

const TENSION = 40;
const REST = 0.001;

/** Stiffness and damping of Animated's spring of this friction and tension. */
export function springConstants(friction: number, tension = TENSION): { stiffness: number; damping: number } {
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25 };
}

/** The spring's value `t` ms after it starts, and its speed then (per second). */
export function springAt(friction: number, t: number): { value: number; speed: number } {
  const { stiffness, damping } = springConstants(friction);
  const omega = Math.sqrt(stiffness);
  const zeta = damping / (2 * omega);
  const s = t / 1000;
  if (zeta < 1) {
    const damped = omega * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * omega * s);
    const value = 1 - envelope * (Math.cos(damped * s) + ((zeta * omega) / damped) * Math.sin(damped * s));
    const speed = envelope * Math.sin(damped * s) * ((omega * omega) / damped);
    return { value, speed };
  }
  // at or past critical damping Animated takes the critically damped form, as here
  const envelope = Math.exp(-omega * s);
  return { value: 1 - envelope * (1 + omega * s), speed: envelope * omega * omega * s };
}

/** How long the spring runs, in whole ms: the first moment it is at rest. */
export function springDuration(friction: number): number {
  for (let t = 0; t < 10_000; t++) {
    const { value, speed } = springAt(friction, t);
    if (Math.abs(1 - value) <= REST && Math.abs(speed) <= REST) return t;
  }
  return 10_000;
}

/** The spring as a CSS `linear()` easing over its duration, `points` samples. */
export function springEasing(friction: number, points = 40): string {
  const duration = springDuration(friction);
  const stops: string[] = [];
  for (let i = 0; i <= points; i++) {
    const value = i === points ? 1 : springAt(friction, (duration * i) / points).value;
    stops.push(String(Number(value.toFixed(4))));
  }
  return `linear(${stops.join(', ')})`;
}
