// The chooser's colours: near black while nothing is chosen (the gallery and the start list), light after.

export const pickerColors = {
  background: '#0B0B0D',
  surface: '#1A1A1E',
  placeholder: '#26262B',
  text: '#FFFFFF',
  muted: 'rgba(255, 255, 255, 0.62)',
  pill: 'rgba(255, 255, 255, 0.12)',
  pillOn: '#FFFFFF',
  badge: 'rgba(0, 0, 0, 0.55)',
} as const;
