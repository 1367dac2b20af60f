/*
 * Draws the chips without keeping the selection: a tap only reports a tag, or null for the first
 * chip, and the pressed state changes when the caller passes a new `selected`. The tag is the key
 * and the value reported; _chipLabel affects only the text shown.
 */
import './search.css';
import '../../ui/plain.css';
import Add from '@mui/icons-material/Add';
import { L } from '../../core/i18n';
import { plainIcon } from '../../ui/plainIcon';
import { _chipLabel } from './searchLogic';

const AddMark = plainIcon(Add);

function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className="z-btn se-chip" aria-pressed={selected} onClick={onClick}>
      {label}
    </button>
  );
}

/** The strip over the explore grid: "For you", the way to more topics, then one chip per tag. */
export function TopicChips({
  chips,
  selected,
  onSelect,
  onMore,
}: {
  chips: readonly string[];
  /**
   * Null presses the first chip. A tag that is not among `chips` leaves every chip unpressed.
   */
  selected: string | null;
  onSelect: (tag: string | null) => void;
  onMore: () => void;
}) {
  return (
    <div role="group" aria-label={L.t('exploreTopics')} className="se-chips">
      <Chip label={L.t('forYou')} selected={selected === null} onClick={() => onSelect(null)} />
      <button type="button" className="z-btn se-more" aria-label={L.t('moreTopics')} onClick={onMore}>
        <AddMark />
      </button>
      {chips.map((tag) => (
        <Chip key={tag} label={_chipLabel(tag)} selected={selected === tag} onClick={() => onSelect(tag)} />
      ))}
    </div>
  );
}
