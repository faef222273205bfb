import { searchInputDecoration } from './inputDecorations';
import './search.css';

export interface SearchBoxProps {
  readonly hintText: string;
  /** Accepted for the callers' sake; the box takes its colours from the theme. */
  readonly color?: string;
  readonly onSubmitted?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
}

/** A one-line search field; it takes typing only when its hint begins with "enter". */
export function SearchBox({ hintText, onSubmitted, onChanged }: SearchBoxProps) {
  const decoration = searchInputDecoration(hintText);
  const enabled = hintText.toLowerCase().startsWith('enter');
  return (
    <form
      className="search-box"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        const field = event.currentTarget.elements.namedItem('query') as HTMLInputElement;
        onSubmitted?.(field.value);
      }}
    >
      <input
        className={`search-box__field ${decoration.className}`}
        name="query"
        type="search"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        placeholder={decoration.hint}
        aria-label={decoration.hint}
        disabled={!enabled}
        onChange={(event) => onChanged?.(event.target.value)}
      />
    </form>
  );
}
