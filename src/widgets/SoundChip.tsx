import { useEffect, useState } from 'react';
import { ChevronRight as ChevronRightIcon, MusicNote as MusicNoteIcon } from '../ui/materialPaths';
import { useAppStore } from '../view/appStore';
import { L } from '../core/i18n';
import type { JsonMap } from '../core/models';
import { _s } from '../core/models/readers';
import { useMounted } from '../ui/hooks';
import { useNavigatorOrNull } from '../ui/navigator';
import { plainIcon } from '../ui/plainIcon';
import { pages } from '../pages';
import { SoundTitles } from './soundTitles';
import './postCard/postCard.css';

// Under many post cards of a feed: fixed classes and plain icons.
const MusicNote = plainIcon(MusicNoteIcon);
const ChevronRight = plainIcon(ChevronRightIcon);
const SMALL = { fontSize: 14 } as const;

export interface SoundChipProps {
  soundId: string;
  /** The colour of the icon and the text. */
  color: string;
  chevronColor: string;
}

/** The sound line of a post: a note, the sound's title and artist, a chevron; a tap opens the sound's page. */
export function SoundChip({ soundId, color, chevronColor }: SoundChipProps) {
  const store = useAppStore();
  const navigator = useNavigatorOrNull();
  const mounted = useMounted();
  const [record, setRecord] = useState<{ id: string; sound: JsonMap | null } | null>(null);

  useEffect(() => {
    void SoundTitles.of(soundId, store.api).then((sound) => {
      if (mounted()) setRecord({ id: soundId, sound });
    });
  }, [soundId, store, mounted]);

  const sound = record?.id === soundId ? record.sound : null;
  const title = (sound === null ? null : _s(sound.title)) ?? L.t('w2feed_soundOriginal');
  const artist = (sound === null ? null : _s(sound.artist)) ?? '';
  const text = artist === '' ? title : `${title} · ${artist}`;

  return (
    <button
      type="button"
      className="z-btn pc-sound-chip"
      style={{ color }}
      onClick={() => void navigator?.open(pages.Sound, { id: soundId, title })}
    >
      <MusicNote style={SMALL} />
      <span className="pc-sound-text">{text}</span>
      <ChevronRight style={{ fontSize: 14, color: chevronColor }} />
    </button>
  );
}
