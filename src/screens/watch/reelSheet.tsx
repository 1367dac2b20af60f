/*
 * Shows a bottom sheet of actions for one reel and hands back the chosen one as a tagged value.
 * Each chip or row passes its choice to `close`, and nothing is carried out here. The options
 * decide which chip is selected, whether the clear mode row has a check mark, and whether the
 * download and "not interested" rows appear at all.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import Download from '@mui/icons-material/Download';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { ReactNode } from 'react';
import { L } from '../../core/i18n';
import { FilterChip } from '../../ui/FilterChip';
import { showModalBottomSheet } from '../../ui/sheets';
import { REEL_SPEEDS } from './reelsWindow';

/** What the long-press sheet of a reel chose; the screen carries it out with its own context once it closed. */
export type ReelSheetChoice =
  | { kind: 'speed'; speed: number }
  | { kind: 'clearMode' }
  | { kind: 'download' }
  | { kind: 'playlist' }
  | { kind: 'notInterested' };

/** "0.5×", "1.0×", "1.5×", "2.0×". */
export function speedLabel(speed: number): string {
  // A whole number would print without its decimal, so 1 goes through toFixed(1) to become "1.0×",
  // while 0.5 already prints as "0.5×".
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;
}

/**
 * One full-width line of the sheet. The text takes all the free width, which pushes `end` to the
 * far edge.
 */
function Row({
  icon,
  text,
  end,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  end?: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '16px',
        py: '13px',
        fontFamily: 'inherit',
        fontSize: 15,
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {text}
      </Box>
      {end}
    </ButtonBase>
  );
}

/** The long-press sheet of a reel: speed, clear mode, download, a playlist and "not interested". */
export function showReelSheet(options: {
  /**
   * Compared with === to the entries of REEL_SPEEDS, so a speed that is not in that list leaves
   * every chip unselected.
   */
  speed: number;
  /**
   * Only decides the check mark. The choice is `clearMode` whether the mode is on or off, so the
   * caller has to work out the new state from its own.
   */
  clearMode: boolean;
  /** The post may be watched (not locked, or unlocked): it can be downloaded. */
  canDownload: boolean;
  /** Another person's post: it can be marked as not interesting. */
  othersPost: boolean;
}): Promise<ReelSheetChoice | undefined> {
  // The result can be undefined as well as a choice, so callers must handle a sheet that ends
  // without one.
  return showModalBottomSheet<ReelSheetChoice>(
    (close) => (
      <Box data-testid="reel-sheet" sx={{ pb: 1 }}>
        <Box component="h2" sx={{ m: 0, p: '14px', fontSize: 15, fontWeight: 700 }}>
          {L.t('w2feed_speed')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {REEL_SPEEDS.map((speed) => (
            <FilterChip
              key={speed}
              label={speedLabel(speed)}
              selected={speed === options.speed}
              onClick={() => close({ kind: 'speed', speed })}
            />
          ))}
        </Box>
        <Box sx={{ height: 6 }} />
        <Row
          icon={<VisibilityOff />}
          text={L.t('w2feed_clearMode')}
          end={options.clearMode ? <Check sx={{ color: '#0095F6' }} /> : undefined}
          onTap={() => close({ kind: 'clearMode' })}
        />
        {options.canDownload && (
          <Row icon={<Download />} text={L.t('w2feed_download')} onTap={() => close({ kind: 'download' })} />
        )}
        <Row
          icon={<PlaylistAdd />}
          text={L.t('w2feed_addToPlaylist')}
          onTap={() => close({ kind: 'playlist' })}
        />
        {options.othersPost && (
          <Row
            icon={<VisibilityOff />}
            text={L.t('w2feed_notInterested')}
            onTap={() => close({ kind: 'notInterested' })}
          />
        )}
      </Box>
    ),
    { radius: 14, label: L.t('moreOptions') },
  );
}
