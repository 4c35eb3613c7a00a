/** What a view shows for an absent list (a failed load): an empty 1 × 1 box. */
export function EmptyBox() {
  return <div data-empty-box="" style={{ width: 1, height: 1 }} />;
}
