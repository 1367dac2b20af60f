// Evaluated first of the app's code (main.tsx imports it before anything else): the stored session is read from
// IndexedDB and decrypted while the rest of the code is evaluated, instead of after it; the store's boot takes the
// answer.
import { TOKEN_KEY } from '../core/sessionKeys';
import { slowNetwork } from '../platform/network';
import { sharedSecureStorage } from '../platform/secureStorage';

sharedSecureStorage().readAhead(TOKEN_KEY);

// The faces of ui/fonts.css that the first screen draws with. A face is fetched only once layout meets text of its
// weight, which is in the middle of the first screen's render, and its arrival lays the screen out again; asked for
// now, they are in before the first layout. On a slow or metered line the texts draw in the fallback face first and
// the line is left to the page's own requests.
const FIRST_SCREEN_WEIGHTS = [300, 400, 500, 600, 700];
if (typeof document !== 'undefined' && document.fonts !== undefined && !slowNetwork()) {
  for (const weight of FIRST_SCREEN_WEIGHTS) {
    document.fonts.load(`${weight} 16px Manrope`).catch(() => undefined);
  }
}
