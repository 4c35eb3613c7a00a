// Provisional tab page, replaced by the real screen.
export function Mysave() {
  return <section aria-label="Mysave" />;
}
