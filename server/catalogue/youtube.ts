import type { Random } from './random';

const ID_LENGTH = 11;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// A video id's last character carries only four bits, so only these sixteen appear there.
const LAST_CHARS = 'AEIMQUYcgkosw048';

export const YOUTUBE_ID = /^[A-Za-z0-9_-]{10}[AEIMQUYcgkosw048]$/;

export function youtubeId(rng: Random): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH - 1; i++) id += rng.pick([...ID_CHARS]);
  return id + rng.pick([...LAST_CHARS]);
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
