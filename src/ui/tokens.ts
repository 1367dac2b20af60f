// The app's colours and drawing measures, apart from MUI's theme (theme.ts): the parts drawn with plain CSS (the
// first screen's) take none of MUI's code.

/** A design colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's light colours. */
export const colors = {
  primary: '#000000',
  onPrimary: '#FFFFFF',
  secondary: '#0095F6',
  onSecondary: '#000000',
  secondaryContainer: '#EAF6FE',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  black: '#000000',
  white: '#FFFFFF',
  /** Dividers, chip borders, the off track of switches, the shell's top border. */
  divider: '#EDEDED',
  lightGrey: '#EDEDED',
  /** Unselected tab icons, secondary texts. */
  grey: '#8A8A8A',
  /** Selected chips, the on track of switches, sliders. */
  accent: '#38BDF8',
  /** Progress indicators. */
  progress: '#0095F6',
  /** The create button's gradient, top left to bottom right, and its shadow. */
  gradientStart: '#FFA642',
  gradientEnd: '#FF5C8A',
  gradientShadow: 'rgba(255, 92, 138, 0.239)',
} as const;

export type ColorName = keyof typeof colors;

/** MUI's thickness is in units of its 44-unit drawing box; this gives a stroke of `stroke` pixels at `size`. */
export function strokeThickness(size: number, stroke: number): number {
  return (stroke * 44) / size;
}
