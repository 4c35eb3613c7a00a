import { type CSSProperties, useEffect, useRef } from 'react';

import { useAppTheme } from '../../platform/themeProvider';
import { rem } from '../../textSize';

const SEARCH_HINT = 'Поиск...';
const SEARCH_TEXT_SIZE = 16;
const PLACEHOLDER_COLOUR = '--search-hint-colour';

interface SearchFieldProps {
  value: string;
  onChange(text: string): void;
  /** Escape in the field: leaves search mode. */
  onEscape(): void;
}

/** The search field shown as the home title in search mode; focused when first shown. */
export function SearchField({ value, onChange, onEscape }: SearchFieldProps) {
  const theme = useAppTheme();
  const inputRef = useRef<HTMLInputElement>(null);
  // Focused when first shown, so the keyboard opens at once.
  useEffect(() => inputRef.current?.focus(), []);
  return (
    <input
      ref={inputRef}
      className="home-search-field"
      type="text"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          onEscape();
        }
      }}
      placeholder={SEARCH_HINT}
      aria-label="Название фильма"
      autoCapitalize="sentences"
      autoCorrect="on"
      autoComplete="off"
      spellCheck
      enterKeyHint="search"
      style={
        {
          [PLACEHOLDER_COLOUR]: theme.accent,
          width: '100%',
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          // 48 high to take taps; the negative margin keeps the bar's layout as drawn.
          padding: '12px 0',
          margin: '-8px 0',
          font: 'inherit',
          fontSize: rem(SEARCH_TEXT_SIZE),
          color: theme.textSelection,
          caretColor: theme.textSelection,
        } as CSSProperties
      }
    />
  );
}
