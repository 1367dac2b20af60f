import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface LocationScreenProps {
  /** The place label exactly as a post's "locationLabel" holds it. */
  label: string;
}

/** The posts of one place. */
export function LocationScreen({ label }: LocationScreenProps) {
  return <NotBuiltPage title={label} subject={L.t('place')} />;
}
