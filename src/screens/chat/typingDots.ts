// The peer's three typing dots. Each dot's opacity is a triangle over its phase, so CSS keyframes at 0, 50 and 100 %
// with linear easing draw it exactly; the dots run a third of a cycle apart through negative start delays.

export const TYPING_DOTS_CYCLE_MS = 1200;
export const TYPING_DOT_COUNT = 3;

/** Opacity of dot `index` (0, 1, 2) when the animation's value is `v` (0 to 1). */
export function typingDotOpacity(v: number, index: number): number {
  const m = (((v + index / TYPING_DOT_COUNT) % 1) + 1) % 1;
  const w = m < 0.5 ? 4 * m - 1 : 3 - 4 * m;
  return 0.35 + 0.65 * (0.5 + 0.5 * w);
}

/** The CSS start delay that puts dot `index` a third of a cycle ahead of the one before it. */
export function typingDotDelayMs(index: number): number {
  return -((index % TYPING_DOT_COUNT) / TYPING_DOT_COUNT) * TYPING_DOTS_CYCLE_MS;
}
