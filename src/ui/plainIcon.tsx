import './plain.css';
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';

/** A Material icon component as `@mui/icons-material` exports it. */
export type MuiIcon = typeof SvgIcon;

/**
 * A Material icon: its component, or its path data (materialPaths.ts), which draws the same without loading any of
 * MUI's code: what the first screen draws.
 */
export type IconSource = MuiIcon | string;

export interface PlainIconProps {
  /** Size and colour (font-size sets the size; the icon is drawn in the current colour). */
  style?: CSSProperties;
  className?: string;
  /** Shown to readers; without it the icon is decorative and hidden from them. */
  titleAccess?: string;
  'data-testid'?: string;
}

/** What `@mui/icons-material` wraps: a memo of a forwardRef whose render gives an SvgIcon holding the path. */
interface WrappedIcon {
  type?: { render?: (props: object, ref: null) => { props?: { children?: ReactNode } } | null };
}

const drawn = new WeakMap<MuiIcon, ReactNode>();

/**
 * The path of `icon`: its path data as an element, or read once from the element its component renders (it holds
 * no state and no hooks).
 */
function pathOf(icon: IconSource): ReactNode {
  if (typeof icon === 'string') return <path d={icon} />;
  if (drawn.has(icon)) return drawn.get(icon);
  const element = (icon as unknown as WrappedIcon).type?.render?.({}, null);
  const path = element?.props?.children ?? null;
  if (path === null) throw new Error('plainIcon: not a Material icon component');
  drawn.set(icon, path);
  return path;
}

function drawIcon(path: ReactNode, { style, className, titleAccess, 'data-testid': testId }: PlainIconProps) {
  return (
    <svg
      className={className === undefined ? 'z-icon' : `z-icon ${className}`}
      style={style}
      data-testid={testId}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={titleAccess === undefined ? true : undefined}
      role={titleAccess === undefined ? undefined : 'img'}
    >
      {titleAccess !== undefined && <title>{titleAccess}</title>}
      {path}
    </svg>
  );
}

/**
 * The same Material icon as a plain <svg> with a fixed class: none of the per-mount style work of `SvgIcon`, for
 * icons drawn many times in a list (a feed's action rows).
 */
export function plainIcon(icon: IconSource) {
  const path = pathOf(icon);
  return memo(function PlainIcon(props: PlainIconProps) {
    return drawIcon(path, props);
  });
}

export interface PlainToggleIconProps extends PlainIconProps {
  /** Draws `onIcon`, else `offIcon`. */
  on: boolean;
}

/**
 * Two Material icons as one plain <svg> holding both, the one not shown drawn transparent: a toggle (like, save)
 * changes how the icon is painted, not its shape, so the tap's frame lays nothing out again, and the elements
 * under the finger stay the same.
 */
export function plainToggleIcon(offIcon: IconSource, onIcon: IconSource) {
  const off = (pathOf(offIcon) as ReactElement<{ d: string }>).props.d;
  const on = (pathOf(onIcon) as ReactElement<{ d: string }>).props.d;
  return memo(function PlainToggleIcon({ on: isOn, ...props }: PlainToggleIconProps) {
    return drawIcon(
      <>
        <path d={off} fillOpacity={isOn ? 0 : 1} />
        <path d={on} fillOpacity={isOn ? 1 : 0} />
      </>,
      props,
    );
  });
}
