// Evaluated first of the app's code (main.tsx imports it before anything else): the stored session is read from
// IndexedDB and decrypted while the rest of the code is evaluated, instead of after it; the store's boot takes the
// answer.
import { TOKEN_KEY } from '../core/sessionKeys';
import { sharedSecureStorage } from '../platform/secureStorage';

sharedSecureStorage().readAhead(TOKEN_KEY);
