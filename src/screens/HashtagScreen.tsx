import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface HashtagScreenProps {
  /** The tag, without "#". */
  tag: string;
}

/** The posts of one hashtag. */
export function HashtagScreen({ tag }: HashtagScreenProps) {
  return <NotBuiltPage title={'#' + tag} subject={L.t('hashtag')} />;
}
