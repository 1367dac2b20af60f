import './search.css';
import '../../ui/plain.css';
import { useRef, type FormEvent } from 'react';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { L } from '../../core/i18n';
import { plainIcon } from '../../ui/plainIcon';

// Drawn at the tab's first entry: a plain field with fixed classes (search.css).
const SearchMark = plainIcon(Search);
const ClearMark = plainIcon(Close);

/** The query field in the page's bar: Enter submits, the cross empties it. */
export function SearchField({
  query,
  onChanged,
  onSubmitted,
}: {
  query: string;
  onChanged: (query: string) => void;
  onSubmitted: (query: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmitted(query);
  };
  return (
    <form role="search" onSubmit={submit} className="se-form">
      <h1 className="se-hidden">{L.t('search')}</h1>
      {/* A tap beside the text (on the padding, the magnifier) puts the caret in the field, as MUI's field did. */}
      <div
        className="se-field"
        onClick={(event) => {
          if ((event.target as Element).closest('button, input') === null) input.current?.focus();
        }}
      >
        <SearchMark />
        <input
          ref={input}
          className="se-input"
          type="search"
          value={query}
          onChange={(event) => onChanged(event.target.value)}
          placeholder={L.t('searchHint')}
          aria-label={L.t('searchHint')}
          enterKeyHint="search"
          autoComplete="off"
        />
        {query !== '' && (
          <button
            type="button"
            className="z-btn se-clear"
            aria-label={L.t('clear')}
            onClick={() => onChanged('')}
          >
            <ClearMark />
          </button>
        )}
      </div>
    </form>
  );
}
