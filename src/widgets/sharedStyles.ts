const added = new Set<string>();

/**
 * Puts `css` into the page once, under `name`. Widgets built by the dozen during a scroll take
 * their fixed looks from such rules and write only what varies inline: every inline property is
 * a style write of its own for each element built.
 */
export function addSharedStyles(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const sheet = document.createElement('style');
  sheet.dataset.sharedStyles = name;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
