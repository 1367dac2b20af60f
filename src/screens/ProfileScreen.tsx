import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface ProfileScreenProps {
  /** The user's handle, without "@". */
  handle: string;
  /** True for the shell's own tab, which has no way back. */
  root?: boolean;
}

/** One user's profile page. */
export function ProfileScreen({ handle, root = false }: ProfileScreenProps) {
  return <NotBuiltPage title={L.t('profile')} subject={'@' + handle} showBack={root ? false : undefined} />;
}
