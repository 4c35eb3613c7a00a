import InputBase from '@mui/material/InputBase';
import { useEffect, useRef } from 'react';

import { useAppTheme } from '../../platform/themeProvider';

const SEARCH_HINT = 'Поиск...';
const SEARCH_TEXT_SIZE = 16;

interface SearchFieldProps {
  value: string;
  onChange(text: string): void;
}

/** The search field shown as the home title in search mode; focused when first shown. */
export function SearchField({ value, onChange }: SearchFieldProps) {
  const theme = useAppTheme();
  const inputRef = useRef<HTMLInputElement>(null);
  // Focused when first shown, so the keyboard opens at once.
  useEffect(() => inputRef.current?.focus(), []);
  return (
    <InputBase
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputRef={inputRef}
      placeholder={SEARCH_HINT}
      fullWidth
      inputProps={{
        'aria-label': 'Название фильма',
        autoCapitalize: 'sentences',
        autoCorrect: 'on',
        spellCheck: true,
        enterKeyHint: 'search',
      }}
      sx={{
        color: theme.textSelection,
        fontSize: SEARCH_TEXT_SIZE,
        fontFamily: 'inherit',
        '& input': { caretColor: theme.textSelection, padding: '4px 0' },
        '& input::placeholder': { color: theme.accent, opacity: 1 },
      }}
    />
  );
}
