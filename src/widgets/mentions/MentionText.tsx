import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { useNavigatorOrNull } from '../../ui/navigator';
import { colors } from '../../ui/tokens';
import { pages } from '../../pages';
import { mentionSpans, type MentionSpan } from './mentions';

const BLOCK: CSSProperties = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

export interface MentionTextProps {
  text: string;
  /** The style of the whole text. */
  style: CSSProperties;
  /** The style of the links; by default the text's style in the accent blue at weight 600. */
  linkStyle?: CSSProperties;
  /** Plain text before `text`, never linked. */
  prefix?: string;
  prefixStyle?: CSSProperties;
  /** Text after `text`, linked like it. */
  suffix?: string;
  /** The most lines shown. */
  maxLines?: number;
  /** How a cut text ends. */
  overflow?: 'ellipsis' | 'clip';
}

/** A text whose @handles open the person's profile and whose #tags open the tag's page. */
export function MentionText({
  text,
  style,
  linkStyle,
  prefix,
  prefixStyle,
  suffix,
  maxLines,
  overflow = 'clip',
}: MentionTextProps) {
  const navigator = useNavigatorOrNull();
  const links: CSSProperties = linkStyle ?? { color: colors.secondary, fontWeight: 600 };

  const open = (span: MentionSpan) => {
    if (span.kind === 'plain' || navigator === null) return;
    if (span.kind === 'handle') void navigator.open(pages.Profile, { handle: span.target });
    else void navigator.open(pages.Hashtag, { tag: span.target });
  };

  const render = (source: string, part: string) =>
    mentionSpans(source).map((span, index) => {
      const key = `${part}${index}`;
      if (span.kind === 'plain') return <span key={key}>{span.text}</span>;
      const activate = (event: MouseEvent | KeyboardEvent) => {
        // The card or the comment under the text has its own taps.
        event.stopPropagation();
        open(span);
      };
      return (
        <span
          key={key}
          role="link"
          tabIndex={0}
          data-mention={span.kind}
          style={{ ...links, cursor: 'pointer' }}
          onClick={activate}
          onKeyDown={(event) => {
            if (event.key === 'Enter') activate(event);
          }}
        >
          {span.text}
        </span>
      );
    });

  // Plain styles, not sx: every post card draws a caption, and sx would build a class at each mount.
  const clamp: CSSProperties =
    maxLines === undefined
      ? BLOCK
      : {
          ...BLOCK,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: overflow,
        };

  return (
    <span style={style === undefined ? clamp : { ...clamp, ...style }}>
      {prefix !== undefined && <span style={prefixStyle}>{prefix}</span>}
      {render(text, 't')}
      {suffix !== undefined && render(suffix, 's')}
    </span>
  );
}
