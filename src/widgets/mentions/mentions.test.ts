/*
 * Checks the text rules for mentions as tables: which query stands at the caret, what a pick makes
 * of the text, and how a shown text is cut into links. Caret cases are written as one marked
 * string, which a helper turns into the text and selection that the functions take.
 */
import { describe, expect, it } from 'vitest';
import { activeMentionQuery, applyMentionPick, mentionSpans } from './mentions';
import { collapsed, TextFieldController, type TextSelection } from './textField';

/** "|" marks the caret. */
function at(marked: string): { text: string; selection: TextSelection } {
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), selection: collapsed(caret) };
}

describe('activeMentionQuery', () => {
  it.each([
    ['@|', ''],
    ['@mi|', 'mi'],
    ['hi @mi|', 'mi'],
    ['hi\n@mi|', 'mi'],
    ['hi\t@mi.a_1|', 'mi.a_1'],
    ['@mi| later', 'mi'],
    ['@mia and @jo|', 'jo'],
    ['@мария|', 'мария'],
    ['@कमल|', 'कमल'],
    ['@李|', '李'],
    ['mail@mi|', null],
    ['@mi-a|', null],
    ['@mi a|', null],
    ['@mi!|', null],
    ['#mi|', null],
    ['no mention|', null],
    ['|@mi', null],
  ])('%j gives %j', (marked, query) => {
    expect(activeMentionQuery(at(marked))).toBe(query);
  });

  // The text is 4 long, so 4 would still be a valid caret and 5 is the first offset beyond it.
  it.each([
    ['no selection', -1],
    ['a caret past the end', 5],
  ])('gives nothing for %s', (_name, caret) => {
    expect(activeMentionQuery({ text: '@mia', selection: collapsed(caret) })).toBeNull();
  });

  it('reads the caret from the base of a selection', () => {
    expect(activeMentionQuery({ text: '@mia hello', selection: { baseOffset: 3, extentOffset: 10 } })).toBe(
      'mi',
    );
  });
});

describe('applyMentionPick', () => {
  it.each([
    ['@mi|', '@mia |'],
    ['@|', '@mia |'],
    ['hi @mi|', 'hi @mia |'],
    ['hi\n@m|', 'hi\n@mia |'],
    ['@mi|a rest', '@mia |a rest'],
    ['@mi| rest', '@mia | rest'],
    ['one @jo and @m|!', 'one @jo and @mia |!'],
  ])('%j becomes %j', (before, after) => {
    const controller = new TextFieldController();
    controller.setValue(at(before));
    applyMentionPick(controller, 'mia');
    expect(controller.value).toEqual(at(after));
  });

  it.each([
    ['no mention at the caret', at('hello|')],
    ['an "@" inside a word', at('mail@mi|')],
    ['no selection', { text: '@mi', selection: collapsed(-1) }],
    ['a caret past the end', { text: '@mi', selection: collapsed(9) }],
  ])('changes nothing with %s', (_name, value) => {
    const controller = new TextFieldController();
    controller.setValue(value);
    let changes = 0;
    controller.addListener(() => (changes += 1));
    applyMentionPick(controller, 'mia');
    // Identity, not equality, shows that no new value was written, and the listener count confirms
    // that nobody was notified.
    expect(controller.value).toBe(value);
    expect(changes).toBe(0);
  });
});

describe('mentionSpans', () => {
  const shape = (text: string) =>
    mentionSpans(text).map((s) => (s.kind === 'plain' ? s.text : `${s.kind}:${s.target}`));

  it.each([
    ['', ['']],
    ['no links here', ['no links here']],
    ['hi @mia!', ['hi ', 'handle:mia', '!']],
    ['thanks @mia.', ['thanks ', 'handle:mia.']],
    ['#sun.', ['tag:sun', '.']],
    ['mail@mia', ['mail', 'handle:mia']],
    ['#sun#sea @a_b', ['tag:sun', 'tag:sea', ' ', 'handle:a_b']],
    ['#日落 @कमल', ['tag:日落', ' ', 'handle:कमल']],
    ['@ alone and # too', ['@ alone and # too']],
  ])('%j', (text, spans) => {
    expect(shape(text)).toEqual(spans);
  });
});
