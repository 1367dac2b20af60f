export {
  _activeRe,
  _tokenRe,
  activeMentionQuery,
  applyMentionPick,
  mentionSpans,
  type MentionSpan,
} from './mentions';
export { MentionSuggestionsBar, type MentionSuggestionsBarProps } from './MentionSuggestionsBar';
export { MentionText, type MentionTextProps } from './MentionText';
export {
  collapsed,
  TextFieldController,
  useTextField,
  type TextFieldValue,
  type TextSelection,
} from './textField';
