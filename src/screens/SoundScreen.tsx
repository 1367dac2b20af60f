import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface SoundScreenProps {
  /** The sound's id (a post's "soundId"). */
  id: string;
  /** Shown until the sound's record is known. */
  title: string;
}

/** One sound: its posts, and the ways to use it. */
export function SoundScreen({ title }: SoundScreenProps) {
  return <NotBuiltPage title={L.t('w2feed_soundPage')} subject={title} />;
}
