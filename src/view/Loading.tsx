import './viewParts.css';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/tokens';
import { L } from '../core/i18n';

const SIZE = 36;

/** A black spinner in the centre of the space it is given. */
export function Loading() {
  return (
    <div className="vp-loading">
      <Spinner label={L.t('loading')} size={SIZE} stroke={2} color={colors.black} />
    </div>
  );
}
