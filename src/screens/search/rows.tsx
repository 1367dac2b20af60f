import './search.css';
import '../../ui/plain.css';
import type { ReactNode } from 'react';
import type { User } from '../../core/models';
import { Avatar } from '../../view/Avatar';
import { FollowButton } from '../../view/FollowButton';
import { NameRow } from '../../view/NameRow';

// The rows draw many at once (the explore view, results as the user types): plain parts with fixed classes
// (search.css).

/** A section's title, shown only above a section that has rows. */
export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="se-title">
      <h2 className="se-title-text">{children}</h2>
      {action}
    </div>
  );
}

/** The round mark in front of a row that shows no person: "#", a place, a note, the history clock. */
export function RowMark({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return (
    <div aria-hidden className={dark ? 'se-mark se-mark-dark' : 'se-mark'}>
      {children}
    </div>
  );
}

export interface ListRowProps {
  leading: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Buttons at the end, outside the row's own tap. */
  trailing?: ReactNode;
  /** None: the row has no tap of its own. */
  onTap?: () => void;
  testId?: string;
}

/** One line of a list: a mark or picture, a title over a grey subtitle, and what stands at its end. */
export function ListRow({ leading, title, subtitle, trailing, onTap, testId }: ListRowProps) {
  const body = (
    <>
      {leading}
      <span className="se-row-text">
        <span className="se-row-title">{title}</span>
        {subtitle !== undefined && <span className="se-row-sub">{subtitle}</span>}
      </span>
    </>
  );
  return (
    <li data-testid={testId} className={trailing ? 'se-row se-row-end' : 'se-row'}>
      {onTap ? (
        <button type="button" className="z-btn se-row-body" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="se-row-body">{body}</div>
      )}
      {trailing}
    </li>
  );
}

/** The list that rows stand in. */
export function RowList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <ul aria-label={label} className="se-rows">
      {children}
    </ul>
  );
}

/** A person's row: picture, name and a line under it, and a follow button unless it is the signed-in user. */
export function PersonRow({
  user,
  me,
  subtitle,
  onTap,
}: {
  user: User;
  me: User | null;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ListRow
      testId="search-person"
      leading={<Avatar user={user} size={44} />}
      title={<NameRow user={user} fontSize={14.5} />}
      subtitle={subtitle}
      trailing={me !== null && me.handle === user.handle ? undefined : <FollowButton user={user} />}
      onTap={onTap}
    />
  );
}
