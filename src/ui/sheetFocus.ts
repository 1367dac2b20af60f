// What makes a sheet modal for the keyboard and for assistive technology, without reading the page's layout:
// the focus moves into it and stays there while it is on top, and goes back to where it was when it closes; the
// rest of the document is hidden from assistive technology meanwhile.

const TABBABLE = [
  'input',
  'select',
  'textarea',
  'a[href]',
  'button',
  '[tabindex]',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

/** Marks the two stops around a sheet that the Tab key reaches when it leaves the sheet's last or first control. */
export const FOCUS_GUARD = 'data-focus-guard';

/** How often the trap checks whether the focus fell to the document (a focused control removed under it). */
const POLL_MS = 50;

function tabbables(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const node of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (node.tabIndex < 0 || (node as HTMLButtonElement).disabled) continue;
    if (node instanceof HTMLInputElement && node.type === 'hidden') continue;
    found.push(node);
  }
  return found;
}

/**
 * Moves the focus into `paper` (unless it is there already, as with a field that focuses itself) and keeps it in
 * while `isTop()`: a Tab past either end comes round to the other, and a focus that lands outside comes back.
 * The release gives the focus back to what held it before. `root` holds `paper` and its two focus guards.
 */
export function trapFocus(root: HTMLElement, paper: HTMLElement, isTop: () => boolean): () => void {
  const doc = root.ownerDocument;
  const before = doc.activeElement;
  const restore = before instanceof HTMLElement && before !== doc.body && !root.contains(before) ? before : null;
  if (!paper.contains(doc.activeElement)) paper.focus({ preventScroll: true });
  let shiftTab = false;

  const contain = () => {
    if (!doc.hasFocus() || !isTop()) return;
    const active = doc.activeElement;
    if (active !== null && paper.contains(active)) return;
    if (active instanceof HTMLElement && active.hasAttribute(FOCUS_GUARD) && root.contains(active)) {
      const stops = tabbables(paper);
      const next = shiftTab ? stops.at(-1) : stops[0];
      if (next !== undefined) {
        next.focus();
        return;
      }
    }
    paper.focus({ preventScroll: true });
  };
  const noteKey = (event: KeyboardEvent) => {
    shiftTab = event.key === 'Tab' && event.shiftKey;
  };
  doc.addEventListener('focusin', contain);
  doc.addEventListener('keydown', noteKey, true);
  const poll = setInterval(() => {
    if (doc.activeElement === null || doc.activeElement === doc.body) contain();
  }, POLL_MS);
  return () => {
    clearInterval(poll);
    doc.removeEventListener('focusin', contain);
    doc.removeEventListener('keydown', noteKey, true);
    if (restore?.isConnected) restore.focus({ preventScroll: true });
  };
}

/** Tags that may not carry aria-hidden (and hide nothing anyway). */
const NOT_HIDDEN = new Set(['TEMPLATE', 'SCRIPT', 'STYLE', 'LINK', 'MAP', 'META', 'NOSCRIPT', 'PICTURE', 'SLOT']);

const shownSheets: HTMLElement[] = [];
let hiddenByUs = new Set<Element>();

/**
 * Hides from assistive technology everything beside the top sheet among the document body's children, and shows
 * again what it hid once no longer needed (the sheet under a closed one, the page under the last). What someone
 * else hid stays hidden. A dialog's own modal does the same over a sheet, and leaves alone what is hidden here.
 */
function syncHidden(): void {
  const top = shownSheets.at(-1);
  const next = new Set<Element>();
  const children = Array.from(document.body.children);
  // A dialog (MUI's modal) opened while a sheet moved out keeps what the sheet hid hidden until it goes as well.
  const dialogs = children.filter((element) => element.classList.contains('MuiModal-root'));
  if (top !== undefined || dialogs.length > 0)
    for (const element of children) {
      if (element === top || dialogs.includes(element) || NOT_HIDDEN.has(element.tagName)) continue;
      if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
      if (!hiddenByUs.has(element) && element.getAttribute('aria-hidden') === 'true') continue;
      next.add(element);
    }
  for (const element of hiddenByUs) if (!next.has(element)) element.removeAttribute('aria-hidden');
  for (const element of next) if (!hiddenByUs.has(element)) element.setAttribute('aria-hidden', 'true');
  top?.removeAttribute('aria-hidden');
  hiddenByUs = next;
}

/** After a dialog has gone: what was hidden for it alone is shown again. */
export function dialogGone(): void {
  if (hiddenByUs.size > 0) syncHidden();
}

/**
 * `root`, a child of the document's body, is shown as the top sheet; the release takes it off. A closing sheet
 * keeps its place until its exit has ended, as with MUI's drawer: the page comes back when the sheet is gone.
 */
export function sheetAriaHidden(root: HTMLElement): () => void {
  shownSheets.push(root);
  syncHidden();
  return () => {
    const at = shownSheets.indexOf(root);
    if (at >= 0) shownSheets.splice(at, 1);
    syncHidden();
  };
}
