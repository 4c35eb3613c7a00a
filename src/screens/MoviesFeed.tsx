// Provisional tab page, replaced by the real screen.
export function MoviesFeed() {
  return <section aria-label="MoviesFeed" />;
}
