import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MusicNote from '@mui/icons-material/MusicNote';
import { useAppStore } from '../view/appStore';
import { L } from '../core/i18n';
import type { JsonMap } from '../core/models';
import { _s } from '../core/models/readers';
import { useMounted } from '../ui/hooks';
import { useNavigatorOrNull } from '../ui/navigator';
import { pages } from '../pages';
import { SoundTitles } from './soundTitles';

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
    <ButtonBase
      onClick={() => void navigator?.open(pages.Sound, { id: soundId, title })}
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, color, py: 0.25 }}
    >
      <MusicNote aria-hidden sx={{ fontSize: 14 }} />
      <Box
        component="span"
        sx={{
          ml: '5px',
          mr: '4px',
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: 1.3,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
      <ChevronRight aria-hidden sx={{ fontSize: 14, color: chevronColor }} />
    </ButtonBase>
  );
}
