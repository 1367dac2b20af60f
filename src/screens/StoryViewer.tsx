import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface StoryViewerProps {
  /** One group of stories per author. */
  groups: readonly unknown[];
  /** The group to start with. */
  initialIndex: number;
}

/** The full-screen story player. */
export function StoryViewer(_props: StoryViewerProps) {
  return <NotBuiltPage title={L.t('stories')} />;
}
