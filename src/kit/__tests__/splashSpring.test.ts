/*
 * Checks the closed formula of the splash spring against a numeric solution of the same equation,
 * then the two things built on it: the run time until rest and the CSS linear() easing sampled
 * from the curve.
 */
import { springAt, springConstants, springDuration, springEasing } from '../splashSpring';

// the spring's own equation, stepped in small steps: m x'' = -k (x - 1) - c x', from rest at 0
function stepped(friction: number, untilMs: number): { value: number; speed: number } {
  const { stiffness, damping } = springConstants(friction);
  let x = 0;
  let v = 0;
  const dt = 1e-5;
  // Stopping half a step early keeps the rounding error summed up in t from adding one step too
  // many.
  for (let t = 0; t < untilMs / 1000 - dt / 2; t += dt) {
    const a = -stiffness * (x - 1) - damping * v;
    // The speed is updated before the position, which then uses the new speed; with steps of 0.01
    // ms the result stays close enough for the comparisons below.
    v += a * dt;
    x += v * dt;
  }
  return { value: x, speed: v };
}

describe("the splash's spring", () => {
  it("has Animated's stiffness and damping for a friction at the default tension", () => {
    // Damping is 25 + (5.85 − 8) × 3 = 18.55, compared loosely for floating-point error.
    expect(springConstants(5.85)).toEqual({ stiffness: 230.2, damping: expect.closeTo(18.55, 10) });
    expect(springConstants(7)).toEqual({ stiffness: 230.2, damping: 22 });
  });

  it.each([
    [5.85, 60],
    [5.85, 180],
    [5.85, 400],
    [7, 150],
  ])('with friction %p is where its equation has it after %p ms', (friction, ms) => {
    const closed = springAt(friction, ms);
    const step = stepped(friction, ms);
    expect(closed.value).toBeCloseTo(step.value, 3);
    expect(closed.speed).toBeCloseTo(step.speed, 1);
  });

  it('runs until it is within 0.001 of its end at a speed under 0.001 a second, overshooting on the way', () => {
    const duration = springDuration(5.85);
    const atRest = (ms: number) => Math.abs(1 - springAt(5.85, ms).value) <= 0.001 && Math.abs(springAt(5.85, ms).speed) <= 0.001;
    expect(atRest(duration)).toBe(true);
    // No earlier whole millisecond may qualify. The curve passes 1 while overshooting, but too
    // fast to count as rest, hence the speed condition.
    expect(Array.from({ length: duration }, (_, ms) => atRest(ms)).some(Boolean)).toBe(false);
    expect(Math.max(...Array.from({ length: duration }, (_, ms) => springAt(5.85, ms).value))).toBeGreaterThan(1.05);
  });

  it("as an easing, starts at 0 and ends at 1, sampled evenly over the spring's run", () => {
    const easing = springEasing(5.85, 4);
    const duration = springDuration(5.85);
    const values = /^linear\((.*)\)$/.exec(easing)![1].split(', ').map(Number);
    // Four intervals have five end points.
    expect(values).toHaveLength(5);
    expect([values[0], values[4]]).toEqual([0, 1]);
    for (const i of [1, 2, 3]) expect(values[i]).toBeCloseTo(springAt(5.85, (duration * i) / 4).value, 4);
  });
});
