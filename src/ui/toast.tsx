import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { ValueNotifier } from '../core/notifier';
import { useNotifier } from './useNotifier';
import { colors } from './tokens';

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const current = new ValueNotifier<Toast | null>(null);
/** What covers the bottom of the screen under the current page (a tab bar), which notices float above. */
const bottomInset = new ValueNotifier(0);
let nextToastId = 1;
let toastHosts = 0;

export const TOAST_MS = 2000;

/**
 * Shows `text` in a black floating notice at the bottom of the screen; a new notice replaces the shown one. Gives
 * the notice's id, for `hideToast`.
 */
export function showToast(text: string, durationMs: number = TOAST_MS): number {
  const id = nextToastId++;
  current.value = { id, text, durationMs };
  return id;
}

/**
 * While mounted (and `height` is not 0), notices float `height` pixels higher, above a bar at the bottom of the
 * screen that they must not cover. The last one set wins; it is taken back on unmount.
 */
export function useToastInset(height: number): void {
  useEffect(() => {
    if (height === 0) return;
    bottomInset.value = height;
    return () => {
      if (bottomInset.value === height) bottomInset.value = 0;
    };
  }, [height]);
}

/** Hides the shown notice, if any; given an id, only when that notice is the one shown. */
export function hideToast(id?: number): void {
  if (id === undefined || current.value?.id === id) current.value = null;
}

const fadeIn = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

/** Draws the notice of `showToast`, above sheets and dialogs; UiRoot mounts one. */
export function ToastHost() {
  const toast = useNotifier(current);
  const inset = useNotifier(bottomInset);

  useEffect(() => {
    toastHosts += 1;
    return () => {
      toastHosts -= 1;
      if (toastHosts === 0) current.value = null;
    };
  }, []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current.value === toast) current.value = null;
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  // In a portal of its own, so that an open modal (which hides the app from assistive technology) does not hide the
  // notice too.
  return createPortal(
    <Box
      key={toast.id}
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 'calc(16px + env(safe-area-inset-left))',
        right: 'calc(16px + env(safe-area-inset-right))',
        bottom: `calc(${16 + inset}px + env(safe-area-inset-bottom))`,
        maxWidth: 560,
        mx: 'auto',
        zIndex: (theme) => theme.zIndex.snackbar,
        bgcolor: colors.black,
        color: colors.white,
        borderRadius: 1,
        px: 2,
        py: 1.75,
        fontSize: 14,
        lineHeight: 1.43,
        boxShadow: 3,
        pointerEvents: 'none',
        animation: `${fadeIn} 150ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {toast.text}
    </Box>,
    document.body,
  );
}
