/*
 * Draws the create page's mode switch, one button for each entry of CREATE_MODES. It holds no
 * state: the parent passes the current mode in, a tap goes out through onSelect, and the filled
 * segment moves only when the parent passes a new mode back.
 */
import './start.css';
import '../../ui/plain.css';
import { L } from '../../core/i18n';
import type { TextKey } from '../../core/textKeys';
import { CREATE_MODES, type CreateMode } from './createState';

/**
 * The Record type makes a mode without a label a compile error.
 */
const LABELS: Record<CreateMode, TextKey> = {
  post: 'modePost',
  story: 'modeStory',
  quick: 'modeQuick',
  live: 'modeLivePill',
};

/**
 * The names give the page's theme, not the segment's colour: on a dark page the selected segment
 * is white with black text.
 */
const ON_DARK = { color: '#000', backgroundColor: '#fff' } as const;
const ON_LIGHT = { color: '#fff', backgroundColor: '#000' } as const;
const OFF_DARK = { color: 'rgba(255,255,255,0.75)', backgroundColor: 'rgba(255,255,255,0.1)' } as const;
const OFF_LIGHT = { color: '#000', backgroundColor: '#EDEDED' } as const;

/** The four modes as rounded segments; the selected one is filled. Plain buttons: they draw at the page's tap. */
export function ModeBar({
  mode,
  dark,
  onSelect,
}: {
  mode: CreateMode;
  dark: boolean;
  onSelect: (mode: CreateMode) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label={L.t('create')}
      className="cr-modes"
      style={{ backgroundColor: dark ? '#0B0B0B' : '#FFFFFF' }}
    >
      {CREATE_MODES.map((each) => {
        const selected = each === mode;
        return (
          <button
            key={each}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(each)}
            className="z-btn cr-mode"
            style={selected ? (dark ? ON_DARK : ON_LIGHT) : dark ? OFF_DARK : OFF_LIGHT}
          >
            {L.t(LABELS[each])}
          </button>
        );
      })}
    </div>
  );
}
