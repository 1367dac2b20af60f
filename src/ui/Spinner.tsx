import './plain.css';
import type { CSSProperties } from 'react';
import { strokeThickness } from './tokens';

const VIEW = 44;

export interface SpinnerProps {
  /** The diameter. */
  size: number;
  /** The ring's width in pixels. */
  stroke: number;
  /** From 0 to 100: a ring filled that far, not turning. None: turning, for as long as it takes. */
  value?: number;
  color?: string;
  /** The accessible name. */
  label?: string;
  style?: CSSProperties;
}

/**
 * A circular progress ring drawn as MUI's CircularProgress draws it, with fixed classes (plain.css): the loading
 * page, the pull-to-refresh and a feed's end show it, and the first bundle needs none of MUI's code for it.
 */
export function Spinner({ size, stroke, value, color, label, style }: SpinnerProps) {
  const thickness = strokeThickness(size, stroke);
  const radius = (VIEW - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const shown = determinate ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <span
      className={determinate ? 'z-spinner z-spinner-value' : 'z-spinner z-spinner-turning'}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(shown) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`}>
        <circle
          cx={VIEW}
          cy={VIEW}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
          style={
            determinate
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
