/*
 * Loads a user's highlights and draws them as a scrolling row of round tiles. Loading has two
 * stages: the list comes first and puts up tiles with a placeholder icon, then each highlight's
 * stories are fetched separately and fill in its cover. The list and the covers are separate state
 * joined by highlight id, so covers may arrive in any order.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Add from '@mui/icons-material/Add';
import ImageIcon from '@mui/icons-material/Image';
import { L } from '../core/i18n';
import type { User } from '../core/models';
import { useMounted } from '../ui/hooks';
import { useNavigator } from '../ui/navigator';
import { colors } from '../ui/theme';
import { useAppStore } from '../view/appStore';
import {
  coverOf,
  fetchHighlightStories,
  highlightEntryOf,
  openHighlight,
  type HighlightEntry,
} from './highlights';

export interface HighlightsRailProps {
  /** Whose highlights the row shows. */
  user: User;
  /** Given on the own profile: a "new" tile comes first and runs it. */
  onNew?: () => void;
}

/**
 * The row is 92 high with 8 of padding above and below, which leaves 76; the circle and the gap of
 * 4 take 60, so 16 remain for the label.
 */
const CIRCLE = 56;

function Circle({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: CIRCLE,
        height: CIRCLE,
        borderRadius: '50%',
        border: `1px solid ${colors.lightGrey}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        bgcolor: colors.lightGrey,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An image that fails to load is removed, leaving the plain grey circle instead of a broken
 * picture. The mark lasts as long as this instance.
 */
function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The list item wraps the button so that the row reads as a list of buttons. The cover has an
 * empty alt text, so the label alone names the button.
 */
function Tile({ label, onTap, children }: { label: string; onTap: () => void; children: React.ReactNode }) {
  return (
    <Box role="listitem" sx={{ mx: '6px', flexShrink: 0 }}>
      <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: '4px', width: 62, borderRadius: 2 }}>
        <Circle>{children}</Circle>
        <Box
          component="span"
          sx={{
            width: 62,
            fontSize: 12,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The highlights row under a profile's header: loaded once when first shown, each tile with its cover as soon as
 * that highlight's stories have come. Failures leave it as it was, silently.
 */
export function HighlightsRail({ user, onNew }: HighlightsRailProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Empty both before the answer and after a failed load; the two look the same on screen.
  const [highlights, setHighlights] = useState<readonly HighlightEntry[]>([]);
  // Cover address by highlight id; a missing id means the tile draws the placeholder.
  const [covers, setCovers] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so answers that come after an
    // unmount or for a previous user are dropped.
    let shown = true;
    const _load = async () => {
      let entries: HighlightEntry[];
      try {
        entries = (await store.api.userHighlights(user.id)).map(highlightEntryOf);
      } catch {
        return;
      }
      if (!shown) return;
      // Set before any stories are fetched, so the tiles can be seen and tapped while covers are
      // still on their way.
      setHighlights(entries);
      for (const entry of entries) {
        // Not awaited: the fetches run side by side, and one that fails leaves just its own tile
        // without a cover.
        fetchHighlightStories(store.api, entry.id).then(
          (stories) => {
            const cover = coverOf(entry, stories);
            if (!shown || cover === null) return;
            // Builds on the latest map, since several answers may land close together, and copies
            // it because React skips a re-render when given the same object.
            setCovers((before) => new Map(before).set(entry.id, cover));
          },
          () => undefined,
        );
      }
    };
    void _load();
    return () => {
      shown = false;
    };
  }, [store, user.id]);

  if (highlights.length === 0 && onNew === undefined) return null;
  return (
    <Box
      role="list"
      aria-label={`${L.t('highlights')} · @${user.handle}`}
      sx={{
        display: 'flex',
        height: 92,
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {onNew !== undefined && (
        <Tile label={L.t('highlightNew')} onTap={onNew}>
          <Add sx={{ color: colors.black }} />
        </Tile>
      )}
      {highlights.map((entry) => {
        const cover = covers.get(entry.id);
        return (
          <Tile
            key={entry.id}
            label={entry.title}
            onTap={() => void openHighlight(store.api, navigator, mounted, user, entry)}
          >
            {cover === undefined ? (
              <ImageIcon aria-hidden sx={{ color: colors.grey }} />
            ) : (
              <Cover src={store.api.media(cover)} />
            )}
          </Tile>
        );
      })}
    </Box>
  );
}
