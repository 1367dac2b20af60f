import '../ui/plain.css';
import './viewParts.css';
import type { ReactNode } from 'react';

export interface GhostButtonProps {
  label: string;
  /** None: the button is disabled. */
  onPressed?: (() => void) | null;
  /** An icon before the label. */
  icon?: ReactNode;
}

/**
 * A secondary action: outlined in light grey, black label. A plain button with a fixed class (viewParts.css): it is
 * the retry of every failed load, in the first bundle, which MUI's Button need not be.
 */
export function GhostButton({ label, onPressed, icon }: GhostButtonProps) {
  return (
    <button type="button" className="z-btn vp-ghost" disabled={!onPressed} onClick={onPressed ?? undefined}>
      {icon !== undefined && (
        <span className="vp-ghost-icon" aria-hidden>
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}
