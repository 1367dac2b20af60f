import './viewParts.css';
import { Verified as VerifiedIcon } from '../ui/materialPaths';
import { plainIcon } from '../ui/plainIcon';
import { L } from '../core/i18n';
import type { User } from '../core/models';

// Drawn with every post card: a plain icon and fixed classes (viewParts.css; the blue is the theme's secondary).
const Verified = plainIcon(VerifiedIcon);

export interface VerifiedBadgeProps {
  size: number;
}

/** The plain verified mark: a blue rosette with a tick. */
export function VerifiedBadge({ size }: VerifiedBadgeProps) {
  return (
    <Verified titleAccess={L.t('verified')} className="vp-verified" style={{ width: size, height: size }} />
  );
}

export interface NameRowProps {
  user: User;
  fontSize: number;
  /** Shown in place of the display name (a nickname). */
  name?: string;
}

/** The display name, cut with an ellipsis when it does not fit, and the verified mark after it. */
export function NameRow({ user, fontSize, name }: NameRowProps) {
  return (
    <span className="vp-name-row">
      <span className="vp-name" style={{ fontSize }}>
        {name ?? user.displayName}
      </span>
      {user.verified && <VerifiedBadge size={fontSize} />}
    </span>
  );
}
