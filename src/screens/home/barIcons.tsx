import type { CSSProperties } from 'react';

// Two of the toolkit's icons, drawn as it draws them (a 24-unit box filled in the text colour),
// without loading the toolkit on the first screen.
const CLEAR_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const FAVORITE_BORDER_PATH =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';

function FilledIcon({ path, style }: { path: string; style?: CSSProperties }) {
  return (
    <svg
      className="bar-svg-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}

export const ClearIcon = () => <FilledIcon path={CLEAR_PATH} />;

export const FavoriteBorderIcon = ({ style }: { style?: CSSProperties }) => (
  <FilledIcon path={FAVORITE_BORDER_PATH} style={style} />
);
