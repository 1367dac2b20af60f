import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface CreateScreenProps {
  /** False: a new post; true: a new story. */
  story: boolean;
  /** A sound to preselect for the new post, with its title. */
  soundId?: string;
  soundTitle?: string;
}

/** The create page, in post or story mode. */
export function CreateScreen({ story, soundTitle }: CreateScreenProps) {
  return (
    <NotBuiltPage
      title={story ? L.t('newStory') : L.t('newPost')}
      subject={soundTitle ? L.t('withSound', { title: soundTitle }) : undefined}
    />
  );
}
