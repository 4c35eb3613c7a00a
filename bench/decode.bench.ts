// Decoding 10,000 films (body text to records) against JSON.parse of the same body alone: from
// the parsed value, and from the text as the client does (the ids' written form is checked too).
import { MovieListResponse } from '../src/entity/MovieListResponse';
import { median } from './support';

const FILMS = 10_000;
const ROUNDS = 40;

function body(): string {
  const films = Array.from({ length: FILMS }, (_, i) => ({
    id: i + 1,
    title: `Фильм номер ${i + 1}`,
    image: `http://localhost:8080/posters/film-${i + 1}.svg`,
    genre: 'Комедии',
    video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10s',
    description: 'Описание фильма, достаточно длинное, чтобы походить на настоящее. '.repeat(3),
    year: String(1950 + (i % 70)),
    casts: 'Актёр Первый, Актриса Вторая, Актёр Третий',
    type: 'Популярные',
  }));
  return JSON.stringify(films);
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export default async function decodeBench(): Promise<string[]> {
  const text = body();
  const parseOnly: number[] = [];
  const decode: number[] = [];
  const fromText: number[] = [];
  const scanned: number[] = [];
  // An escape ("\u0031") makes the quick check unsure, so every id is looked up in the text.
  const unsure = text.replace('Фильм номер 1"', 'Фильм номер \\u0031"');
  for (let i = 0; i < ROUNDS; i++) {
    parseOnly.push(time(() => JSON.parse(text)));
    decode.push(time(() => MovieListResponse.fromJsonArray(JSON.parse(text))));
    fromText.push(time(() => MovieListResponse.fromJsonText(text)));
    scanned.push(time(() => MovieListResponse.fromJsonText(unsure)));
  }
  // The first rounds warm the JIT up; the medians hide them.
  const p = median(parseOnly);
  const d = median(decode);
  const t = median(fromText);
  const u = median(scanned);
  return [
    `films: ${FILMS}, body: ${(text.length / 1024 / 1024).toFixed(1)} MB of text, rounds: ${ROUNDS}`,
    `JSON.parse alone: ${p.toFixed(2)} ms (median)`,
    `parse + decode:   ${d.toFixed(2)} ms (median)`,
    `from text:        ${t.toFixed(2)} ms (median)`,
    `from text, ids scanned: ${u.toFixed(2)} ms (median)`,
    `ratio: ${(d / p).toFixed(2)}x from values, ${(t / p).toFixed(2)}x from text, ${(u / p).toFixed(2)}x scanned (goal <= 1.3x)`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await decodeBench()) console.log(line);
}
