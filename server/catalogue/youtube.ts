import type { Random } from './random';

/** Open films of the Blender Foundation (CC BY) on YouTube, so a real player can play them. */
export const OPEN_FILM_VIDEOS: readonly { readonly id: string; readonly title: string }[] = [
  { id: 'aqz-KE-bpKQ', title: 'Big Buck Bunny' },
  { id: 'eRsGyueVLvQ', title: 'Sintel' },
  { id: 'R6MlUcmOul8', title: 'Tears of Steel' },
  { id: 'TLkA0RELQ1g', title: 'Elephants Dream' },
  { id: 'WhWc3b3KhnY', title: 'Spring' },
  { id: 'Y-rmzh0PI3c', title: 'Cosmos Laundromat' },
  { id: 'mN0zPOpADL4', title: 'Agent 327' },
  { id: 'SkVqJ1SGeL0', title: 'Caminandes 3' },
];

/** The open film for the `n`-th record, going round the list. */
export function openFilmVideoId(n: number): string {
  return OPEN_FILM_VIDEOS[n % OPEN_FILM_VIDEOS.length].id;
}

/**
 * Random draws the generator once spent on made-up video ids. They are still taken, so every
 * other generated field (descriptions, years, casts) stays as it was.
 */
export function skipRetiredVideoDraws(rng: Random): void {
  for (let i = 0; i < 11; i++) rng.next();
}

export type YoutubeForm = 'watch' | 'embed' | 'short';
export const YOUTUBE_FORMS: readonly YoutubeForm[] = ['watch', 'embed', 'short'];

const WATCH_EXTRAS = [
  '&t=10s',
  '&feature=share',
  '&t=95s&list=PLx3kTq0vYb2Rw',
  '&ab_channel=Kinoteka',
];

/** One of the three address forms the app must understand; `variant` picks the extra parameters. */
export function youtubeUrl(id: string, form: YoutubeForm, variant = 0): string {
  switch (form) {
    case 'watch':
      return `https://www.youtube.com/watch?v=${id}${WATCH_EXTRAS[variant % WATCH_EXTRAS.length]}`;
    case 'embed':
      return `https://www.youtube.com/embed/${id}`;
    case 'short':
      return `https://youtu.be/${id}`;
  }
}
