// Titles as boxes of the page show them. The browser lays out the whole text of a box, even a
// line-clamped one that shows two lines of it, so a title of a million characters would hold
// the page's one thread for minutes (and every catalogue answer behind it). Cards keep far more
// than they can show, so nothing visible changes; a headline is cut where no real title ends.

/** Well beyond what a few clamped lines of a card hold. */
export const CARD_TEXT_MAX = 300;

/** `text` cut after `max` UTF-16 units, never inside a surrogate pair. */
export function cardText(text: string | undefined, max: number = CARD_TEXT_MAX): string {
  if (!text) return '';
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? max - 1 : max;
  return text.slice(0, cut);
}

/** A headline keeps this many UTF-16 units of a title, then an ellipsis. */
export const HEADLINE_TEXT_MAX = 1000;

/** `text` for a headline that wraps over as many lines as it needs. */
export function headlineText(text: string): string {
  const cut = cardText(text, HEADLINE_TEXT_MAX);
  return cut.length < text.length ? `${cut}…` : text;
}
