import { L } from '../../core/i18n';
import { NotBuiltPage } from '../../view/NotBuiltPage';

export interface ReelsScreenProps {
  /** The posts to show; absent for the shell's tab, which loads its own list. */
  videos?: readonly { readonly id: string }[] | null;
  /** Id of the post to start at. */
  initialId?: string | null;
  /** True only for the shell's tab. */
  isTab?: boolean;
}

/** The full-screen player of posts: the shell's reels tab, or pushed over a list of posts. */
export function ReelsScreen({ videos = null, isTab = false }: ReelsScreenProps) {
  return (
    <NotBuiltPage
      title={L.t('reels')}
      subject={isTab || videos === null ? undefined : L.t('postsCount', { n: String(videos.length) })}
    />
  );
}
