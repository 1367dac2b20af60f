// A text field's value (its text and selection) held outside the field, so that parts such as the mention
// suggestions can read the word at the caret and replace it, and the field follows.

import { useLayoutEffect, useRef, type ChangeEvent, type SyntheticEvent } from 'react';
import { ValueNotifier } from '../../core/notifier';
import { useNotifier } from '../../ui/useNotifier';

/** Offsets in UTF-16 code units, as the DOM counts them. `baseOffset` -1: no selection. */
export interface TextSelection {
  /** Where the selection began (the caret when it is collapsed). */
  readonly baseOffset: number;
  /** Where it ends. */
  readonly extentOffset: number;
}

export interface TextFieldValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };

export function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** The value of a text field, observable; every change of text or caret notifies. */
export class TextFieldController extends ValueNotifier<TextFieldValue> {
  constructor(text = '') {
    super({ text, selection: NO_SELECTION });
  }

  get text(): string {
    return this.value.text;
  }

  /** Sets text and selection in one change. */
  setValue(value: TextFieldValue): void {
    this.value = value;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsed(text.length) };
  }
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(element: FieldElement): TextSelection {
  const start = element.selectionStart;
  const end = element.selectionEnd;
  if (start === null || end === null) return NO_SELECTION;
  return element.selectionDirection === 'backward'
    ? { baseOffset: end, extentOffset: start }
    : { baseOffset: start, extentOffset: end };
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.baseOffset === b.baseOffset && a.extentOffset === b.extentOffset;
}

/**
 * Binds an <input> or <textarea> to a controller: spread the result on the field. Typing and caret moves go into
 * the controller; a value set in code (a picked mention) goes into the field with its caret.
 */
export function useTextField<E extends FieldElement>(controller: TextFieldController) {
  const value = useNotifier(controller);
  const ref = useRef<E>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || value.selection.baseOffset < 0) return;
    if (sameSelection(selectionOf(element), value.selection)) return;
    const { baseOffset, extentOffset } = value.selection;
    const backward = extentOffset < baseOffset;
    element.setSelectionRange(
      Math.min(baseOffset, extentOffset),
      Math.max(baseOffset, extentOffset),
      backward ? 'backward' : 'forward',
    );
  }, [value]);

  const read = (element: FieldElement) => {
    const next = { text: element.value, selection: selectionOf(element) };
    const current = controller.value;
    if (next.text === current.text && sameSelection(next.selection, current.selection)) return;
    controller.setValue(next);
  };

  return {
    ref,
    value: value.text,
    onChange: (event: ChangeEvent<E>) => read(event.currentTarget),
    onSelect: (event: SyntheticEvent<E>) => read(event.currentTarget),
  };
}
