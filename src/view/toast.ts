import { showToast, TOAST_MS } from '../ui/toast';

/** Shows `text` as the floating notice at the bottom of the screen, on black, for 2 seconds. */
export function toast(text: string): void {
  showToast(text, TOAST_MS);
}
