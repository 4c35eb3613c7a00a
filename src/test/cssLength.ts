// Works out an inline CSS length (px, rem, calc, min, max) in px for a given root font size: jsdom
// keeps such lengths as written and lays nothing out.

type Token = { kind: 'num'; value: number } | { kind: 'op'; value: string };

function tokens(length: string, rootPx: number): Token[] {
  // Trimmed because trailing spaces would match no token and be reported as unreadable.
  const text = length.trim();
  const out: Token[] = [];
  // Sticky, so each match must start where the last one ended. A minus touching a digit belongs to
  // the number: `5px - 3px` subtracts, but `5px -3px` is two numbers in a row and gets refused.
  const re = /\s*(?:(-?\d*\.?\d+(?:e-?\d+)?)(px|rem)?|(calc|min|max)\(|([-+*/(),]))/y;
  while (re.lastIndex < text.length) {
    const m = re.exec(text);
    if (!m) throw new Error(`cannot read CSS length "${length}"`);
    if (m[1] !== undefined) {
      const n = Number(m[1]);
      // At a 16px root `1.5rem` becomes 24; px and unitless numbers stay as they are.
      out.push({ kind: 'num', value: m[2] === 'rem' ? n * rootPx : n });
    } else if (m[3]) out.push({ kind: 'op', value: `${m[3]}(` });
    else out.push({ kind: 'op', value: m[4] });
  }
  return out;
}

/** `length` in px with the root font size at `rootPx`. */
export function cssPx(length: string, rootPx = 16): number {
  // Recursive descent over one shared position: sum calls product, product calls primary, and
  // primary calls sum again inside brackets. Each leaves `at` on the first token it did not use.
  const list = tokens(length, rootPx);
  let at = 0;
  const peek = () => list[at];
  const take = (op: string) => {
    const t = list[at++];
    if (t?.kind !== 'op' || t.value !== op) throw new Error(`expected "${op}" in "${length}"`);
  };
  const primary = (): number => {
    const t = list[at++];
    if (!t) throw new Error(`"${length}" ends early`);
    if (t.kind === 'num') return t.value;
    if (t.value === '(' || t.value === 'calc(') {
      // `sum` is declared further down, which works because nothing calls primary until all three
      // exist.
      const v = sum();
      take(')');
      return v;
    }
    if (t.value === 'min(' || t.value === 'max(') {
      const args = [sum()];
      while (peek()?.value === ',') {
        at++;
        args.push(sum());
      }
      take(')');
      return t.value === 'min(' ? Math.min(...args) : Math.max(...args);
    }
    // Reached for a minus before a bracket or function, as in `-calc(2px * 3)`, which gives -6.
    if (t.value === '-') return -primary();
    throw new Error(`unexpected "${t.value}" in "${length}"`);
  };
  // Works left to right: `12px / 2 * 3` is 18.
  const product = (): number => {
    let v = primary();
    while (peek()?.value === '*' || peek()?.value === '/') {
      const op = list[at++].value;
      const r = primary();
      v = op === '*' ? v * r : v / r;
    }
    return v;
  };
  // Operands are whole products, so `1rem + 2 * 4px` is 16 + 8 = 24.
  const sum = (): number => {
    let v = product();
    while (peek()?.value === '+' || peek()?.value === '-') {
      const op = list[at++].value;
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  };
  const v = sum();
  // Leftover tokens mean more than one value: `4px 8px` stops after the first.
  if (at !== list.length) throw new Error(`cannot read CSS length "${length}"`);
  return v;
}
