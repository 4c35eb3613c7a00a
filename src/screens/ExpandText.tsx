import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';

import { useAppTheme } from '../platform/themeProvider';
import { rem } from '../textSize';

const TEXT_SIZE = 16;
const TEXT_COLOUR = '#ffffff';
const MORE_BOX_WIDTH = 60;
const ARROW_BOX_HEIGHT = 20;
const ARROW_SIZE = 30;
const ELLIPSIS = '...';
/** The page's default text size, which follows the user's text size setting. */
const DEFAULT_TEXT_SIZE = '1rem';
export const MORE_LABEL = 'Больше';
export const LESS_LABEL = 'Свернуть';

export interface TextHalves {
  readonly firstHalf: string;
  readonly secondHalf: string;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Cuts `text` after `length` UTF-16 code units. A cut that would fall inside a surrogate pair
 * moves one unit earlier, so neither half holds half a character.
 */
export function splitText(text: string, length: number): TextHalves {
  if (text.length <= length) return { firstHalf: text, secondHalf: '' };
  let cut = Math.max(0, length);
  if (
    cut > 0 &&
    isHighSurrogate(text.charCodeAt(cut - 1)) &&
    isLowSurrogate(text.charCodeAt(cut))
  ) {
    cut--;
  }
  return { firstHalf: text.slice(0, cut), secondHalf: text.slice(cut) };
}

interface ExpandTextProps {
  text: string;
  /** Code units shown while folded. */
  length: number;
}

/** A long text folded after `length` units, with "Больше" to unfold it and an arrow to fold it. */
export function ExpandText({ text, length }: ExpandTextProps) {
  const { accent } = useAppTheme();
  // Split once: the screens never hand the same element another text.
  const [{ firstHalf, secondHalf }] = useState(() => splitText(text, length));
  const [flag, setFlag] = useState(true);
  const textStyle = {
    margin: 0,
    color: TEXT_COLOUR,
    fontSize: rem(TEXT_SIZE),
    lineHeight: 1.4,
    minHeight: `${1.4}em`,
    whiteSpace: 'pre-line' as const,
  };

  if (secondHalf === '') return <p style={textStyle}>{firstHalf}</p>;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <p style={{ ...textStyle, textAlign: 'justify' }}>
        {flag ? firstHalf + ELLIPSIS : firstHalf + secondHalf}
      </p>
      <ButtonBase
        aria-label={flag ? MORE_LABEL : LESS_LABEL}
        aria-expanded={!flag}
        onClick={() => setFlag((f) => !f)}
        // A button's own font is the browser's small control face: the label is set as text is.
        sx={{ width: '100%', justifyContent: 'flex-end', borderRadius: 1, fontFamily: 'inherit' }}
      >
        {flag ? (
          <span
            style={{
              minWidth: MORE_BOX_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: accent,
            }}
          >
            <span style={{ fontSize: DEFAULT_TEXT_SIZE }}>{MORE_LABEL}</span>
            <span style={{ height: ARROW_BOX_HEIGHT, display: 'flex', alignItems: 'center' }}>
              <ArrowDropDown sx={{ fontSize: ARROW_SIZE, color: accent }} aria-hidden />
            </span>
          </span>
        ) : (
          <ArrowDropUp sx={{ fontSize: ARROW_SIZE, color: accent }} aria-hidden />
        )}
      </ButtonBase>
    </div>
  );
}
