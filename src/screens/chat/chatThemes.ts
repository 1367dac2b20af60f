// The six looks of a thread: the page behind the messages and the gradient of my own bubbles. A name is matched
// exactly; a room without a theme, "default" and any name outside the table get the default look.

export const THEME_NAMES = ['default', 'sky', 'sunset', 'forest', 'mono', 'berry'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

interface ThemeLook {
  background: string;
  /** Colour stops from the bubble's bottom-left corner to its top-right corner. */
  stops: readonly (readonly [color: string, at: number])[];
}

const LOOKS: Record<ThemeName, ThemeLook> = {
  default: {
    background: '#FFFFFF',
    stops: [
      ['#FCB045', 0],
      ['#FD1D1D', 0.35],
      ['#D62976', 0.7],
      ['#833AB4', 1],
    ],
  },
  sky: {
    background: '#F0F9FF',
    stops: [
      ['#38BDF8', 0],
      ['#2563EB', 1],
    ],
  },
  sunset: {
    background: '#FFF7F2',
    stops: [
      ['#FF7847', 0],
      ['#D62976', 1],
    ],
  },
  forest: {
    background: '#F2FBF5',
    stops: [
      ['#1DB954', 0],
      ['#0B6E4F', 1],
    ],
  },
  mono: {
    background: '#FAFAFA',
    stops: [
      ['#3A3A3A', 0],
      ['#000000', 1],
    ],
  },
  berry: {
    background: '#FDF2F8',
    stops: [
      ['#D62976', 0],
      ['#833AB4', 1],
    ],
  },
};

function lookOf(name: string | null | undefined): ThemeLook {
  return name != null && Object.hasOwn(LOOKS, name) ? LOOKS[name as ThemeName] : LOOKS.default;
}

/** The thread background of a theme name. */
export function _bgFor(name: string | null | undefined): string {
  return lookOf(name).background;
}

/** The gradient of my bubbles, as a CSS background. */
export function _gradientFor(name: string | null | undefined): string {
  const stops = lookOf(name).stops.map(([color, at]) => `${color} ${Math.round(at * 100)}%`);
  return `linear-gradient(to top right, ${stops.join(', ')})`;
}
