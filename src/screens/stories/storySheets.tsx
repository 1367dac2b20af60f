// The sheets the story viewer opens over itself: the people to send a story to, the viewers of one's own story,
// the highlight picker and the new-highlight title.

import ButtonBase from '@mui/material/ButtonBase';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import PhotoAlbum from '@mui/icons-material/PhotoAlbum';
import Visibility from '@mui/icons-material/Visibility';
import type { ReactNode } from 'react';
import type { StoryViewers } from '../../core/api/stories';
import { L } from '../../core/i18n';
import { timeAgo, type JsonMap, type User } from '../../core/models';
import { showModalBottomSheet } from '../../ui/sheets';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { highlightRows } from './storyRules';
import { NEW_HIGHLIGHT } from './storyViewerController';

const GREY = '#8A8A8A';
const RADIUS = 14;

/**
 * The heading is a flex row with a 6px gap, so an icon and a text passed together, as the viewers'
 * sheet does, sit side by side without margins of their own.
 */
function Title({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{ margin: 0, padding: '4px 16px 10px', fontSize: 15, fontWeight: 700, display: 'flex', gap: 6 }}
    >
      {children}
    </h2>
  );
}

function Empty({ text }: { text: string }) {
  return <p style={{ margin: 0, padding: '16px 16px 24px', color: GREY, fontSize: 14 }}>{text}</p>;
}

/**
 * Returns a fragment, so the element around it has to be the flex row; both callers use ROW for
 * that. The middle column takes the free width, which pushes `end` to the far edge, and its
 * `minWidth: 0` lets it shrink below the width of a long name. The avatar gets an empty label
 * because the name stands next to it as text.
 */
function PersonLine({ user, size, end }: { user: User; size: number; end?: ReactNode }) {
  return (
    <>
      <span style={{ flex: 'none', display: 'flex' }}>
        <Avatar user={user} size={size} label="" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, textAlign: 'left' }}>
        <NameRow user={user} fontSize={13.5} />
        <span style={{ color: GREY, fontSize: 12 }}>{`@${user.handle}`}</span>
      </span>
      {end}
    </>
  );
}

/**
 * Serves both as `sx` of a ButtonBase and as the plain `style` of a list item. The gap is
 * therefore a text with its unit: in `sx` a bare 12 would be multiplied by the theme's spacing,
 * while in `style` it would mean 12px. `as const` keeps the literal types that `style` asks for.
 */
const ROW = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '12px',
  width: '100%',
  padding: '8px 16px',
  boxSizing: 'border-box',
  font: 'inherit',
  textAlign: 'left',
} as const;

/** The people one follows; the one tapped, or null. */
export async function chooseSharePerson(people: readonly User[]): Promise<User | null> {
  const chosen = await showModalBottomSheet<User>(
    (close) => (
      <div style={{ paddingBottom: 12 }}>
        <Title>{L.t('w222_shareStory')}</Title>
        {people.length === 0 ? (
          <Empty text={L.t('noChatsYet')} />
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {people.map((user) => (
              <li key={user.id}>
                <ButtonBase sx={ROW} onClick={() => close(user)}>
                  <PersonLine user={user} size={38} />
                </ButtonBase>
              </li>
            ))}
          </ul>
        )}
      </div>
    ),
    { radius: RADIUS, label: L.t('w222_shareStory'), maxHeightFraction: 0.7 },
  );
  // A sheet that ends without a person gives undefined, which becomes the null promised to the
  // caller.
  return chosen ?? null;
}

/** Who saw one's story, in the server's order; resolves when the sheet closes. */
export async function showStoryViewers({ viewers, total }: StoryViewers, failed: boolean): Promise<void> {
  // The count is `total`, not the length of the list, so the two may differ. It stands in the
  // heading and in the sheet's label even when `failed` is set.
  const title = `${L.t('w222_seenBy')} · ${total}`;
  // A failed load and an empty list show the same text. The row keys include the position, so one
  // user listed twice does not produce two equal keys. A `seenAt` below 1 counts as no time, and
  // the row then has nothing at its end.
  await showModalBottomSheet<void>(
    () => (
      <div style={{ paddingBottom: 12 }} data-testid="story-viewers-sheet">
        <Title>
          <Visibility sx={{ fontSize: 20 }} aria-hidden />
          {title}
        </Title>
        {failed || viewers.length === 0 ? (
          <Empty text={L.t('w222_noViewersYet')} />
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {viewers.map((entry, i) => (
              <li key={`${entry.user.id}-${i}`} style={ROW}>
                <PersonLine
                  user={entry.user}
                  size={40}
                  end={
                    entry.seenAt >= 1 ? (
                      <span style={{ color: GREY, fontSize: 12 }}>{timeAgo(entry.seenAt)}</span>
                    ) : undefined
                  }
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    ),
    { radius: RADIUS, label: title, maxHeightFraction: 0.7 },
  );
}

/**
 * `py` replaces the 8px above and below that ROW sets, while the 16px at the sides stay.
 */
function PickerRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <li>
      <ButtonBase sx={{ ...ROW, justifyContent: 'flex-start', fontSize: 15, py: '12px' }} onClick={onTap}>
        {icon}
        <span>{text}</span>
      </ButtonBase>
    </li>
  );
}

/** NEW_HIGHLIGHT, the id of the highlight chosen, or null (cancel, or the sheet dismissed). */
export async function chooseHighlight(highlights: readonly JsonMap[]): Promise<string | null> {
  const rows = highlightRows(highlights);
  // Three kinds of row end the sheet: the first with the NEW_HIGHLIGHT marker, a highlight with
  // its id, and cancel with no value, which gives the same result as dismissing it.
  const chosen = await showModalBottomSheet<string>(
    (close) => (
      <ul style={{ listStyle: 'none', margin: 0, padding: '4px 0 12px' }}>
        <PickerRow
          icon={<Add aria-hidden />}
          text={L.t('w2chat_newHighlight')}
          onTap={() => close(NEW_HIGHLIGHT)}
        />
        {rows.map((row, i) => (
          <PickerRow
            key={`${row.id}-${i}`}
            icon={<PhotoAlbum aria-hidden />}
            text={row.title}
            onTap={() => close(row.id)}
          />
        ))}
        <PickerRow icon={<Close aria-hidden />} text={L.t('cancel')} onTap={() => close()} />
      </ul>
    ),
    { label: L.t('highlights'), maxHeightFraction: 0.7 },
  );
  // `??` replaces only a missing result. A highlight without an id has "" in its row, and tapping
  // it returns that "" rather than null.
  return chosen ?? null;
}

/** The new highlight's title, trimmed; null when cancelled. Create does nothing while the field is blank. */
export async function askHighlightTitle(): Promise<string | null> {
  // The dialog's field and its mention parts come with its first opening: most viewers never make a highlight.
  const { showTextPrompt } = await import('../../widgets/TextPromptDialog');
  const title = await showTextPrompt({
    title: L.t('w2chat_newHighlight'),
    hint: L.t('w2chat_highlightTitle'),
    confirm: 'create',
    required: true,
  });
  // Only undefined counts as cancelled. The spaces around a title are taken off here, after the
  // dialog has closed.
  return title === undefined ? null : title.trim();
}
