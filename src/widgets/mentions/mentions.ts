// @mentions and #tags: the mention being typed at a field's caret, the replacement of it by a picked handle, and
// the links of a shown text. Letters and digits are those of every script (Unicode categories L and N).

import { collapsed, type TextFieldController, type TextFieldValue } from './textField';

/** The mention being typed: an "@" at the start of the text or after white space, up to the end of the text. */
export const _activeRe = /(?:^|\s)@([\p{L}\p{N}_.]*)$/u;

/** The links of a shown text: "@" and a handle (dots allowed), or "#" and a tag (no dots). No boundary before. */
export const _tokenRe = /(@[\p{L}\p{N}_.]+|#[\p{L}\p{N}_]+)/gu;

function caretOf(value: TextFieldValue): number | null {
  const caret = value.selection.baseOffset;
  return caret < 0 || caret > value.text.length ? null : caret;
}

/** The query of the mention being typed at the caret ("" for a bare "@"), or null when there is none. */
export function activeMentionQuery(value: TextFieldValue): string | null {
  const caret = caretOf(value);
  if (caret === null) return null;
  const match = _activeRe.exec(value.text.slice(0, caret));
  return match === null ? null : (match[1] ?? '');
}

/**
 * Replaces the mention being typed at the caret by "@", the handle and one space, in one change, with the caret
 * right after the space. Without a mention at the caret (or without a caret in the text) nothing changes.
 */
export function applyMentionPick(controller: TextFieldController, handle: string): void {
  const { text } = controller.value;
  const caret = caretOf(controller.value);
  if (caret === null) return;
  const match = _activeRe.exec(text.slice(0, caret));
  if (match === null) return;
  // A match that begins with the white space before the "@" keeps that space.
  const start = match[0].startsWith('@') ? match.index : match.index + 1;
  const inserted = '@' + handle + ' ';
  controller.value = {
    text: text.slice(0, start) + inserted + text.slice(caret),
    selection: collapsed(start + inserted.length),
  };
}

export type MentionSpan =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'handle' | 'tag'; readonly text: string; readonly target: string };

/** The text cut into plain runs and links, in order; an empty text is one empty plain run. */
export function mentionSpans(text: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(_tokenRe)) {
    const token = match[0];
    const at = match.index;
    if (at > last) spans.push({ kind: 'plain', text: text.slice(last, at) });
    spans.push({ kind: token.startsWith('@') ? 'handle' : 'tag', text: token, target: token.slice(1) });
    last = at + token.length;
  }
  if (last < text.length || spans.length === 0) spans.push({ kind: 'plain', text: text.slice(last) });
  return spans;
}
