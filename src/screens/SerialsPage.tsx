// Provisional tab page, replaced by the real screen.
export function SerialsPage() {
  return <section aria-label="SerialsPage" />;
}
