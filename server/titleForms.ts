// How titles and typed texts are compared: one written form for letters that people type in
// several ways, words without the punctuation around them, and the other keyboard layout.

/** A word: letters and digits, or a run of emoji (each run is a word of its own). */
const WORD =
  /[\p{L}\p{N}]+|\p{Extended_Pictographic}[\p{Extended_Pictographic}\p{Emoji_Modifier}]*/gu;
/** Marks left over after composition (stress accents and the like), and emoji joiners. */
const MARKS = /[\p{M}\u200d]/gu;

/**
 * The text in the form that is compared: case folded, composed (NFC), "ё" as "е", and without
 * the marks that have no composed letter (a stress accent over a vowel).
 */
export function foldText(text: string): string {
  // Upper then lower: letters with a special lower form ("ß", final "ς") meet their other forms.
  return text.toUpperCase().toLowerCase().normalize('NFC').replace(MARKS, '').replace(/ё/g, 'е');
}

/** The words of a folded text, in order; punctuation, dashes, quotes and spaces separate them. */
export function wordsOf(folded: string): string[] {
  return folded.match(WORD) ?? [];
}

/** A text without words, for titles such as "...": spaces collapsed, trimmed. */
export function bareForm(folded: string): string {
  return folded.replace(/\s+/g, ' ').trim();
}

// The same keys on the two layouts most Russian speakers use: the Latin one and the Russian one.
const LATIN_KEYS = 'qwertyuiop[]asdfghjkl;\'zxcvbnm,.`QWERTYUIOP{}ASDFGHJKL:"ZXCVBNM<>~';
const RUSSIAN_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбюёЙЦУКЕНГШЩЗХЪФЫВАПРОЛДЖЭЯЧСМИТЬБЮЁ';

function keyMap(from: string, to: string): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i < from.length; i++) map.set(from[i], to[i]);
  return map;
}

const TO_RUSSIAN = keyMap(LATIN_KEYS, RUSSIAN_KEYS);
const TO_LATIN = keyMap(RUSSIAN_KEYS, LATIN_KEYS);

function retype(text: string, map: Map<string, string>): string {
  let out = '';
  for (const c of text) out += map.get(c) ?? c;
  return out;
}

/**
 * The text as it would have come out on the other layout: typed on the Latin layout while
 * meaning Russian, and the other way round. Only forms that differ from the text are given.
 */
export function otherLayouts(text: string): string[] {
  const forms = new Set<string>();
  // Punctuation alone ("." or ",") is not taken for letters of the other layout.
  if (/[A-Za-z]/.test(text)) forms.add(retype(text, TO_RUSSIAN));
  if (/[А-Яа-яЁё]/.test(text)) forms.add(retype(text, TO_LATIN));
  forms.delete(text);
  return [...forms];
}
