// Text for the short, line-clamped boxes of poster cards. The browser lays out the whole text of
// a clamped box before it cuts it, so a title of a million characters would hold the page's one
// thread for minutes (and every catalogue answer behind it). Far more than a card can show is
// kept, so nothing visible changes.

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
