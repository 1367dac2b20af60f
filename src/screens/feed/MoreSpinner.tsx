import { Spinner } from '../../ui/Spinner';
import { L } from '../../core/i18n';
import { colors } from '../../ui/tokens';
import './feedScreen.css';

/** The row after the last post while more posts are on their way. */
export function MoreSpinner() {
  return (
    <div className="feed-more">
      <Spinner label={L.t('loading')} size={24} stroke={2.5} color={colors.black} />
    </div>
  );
}
