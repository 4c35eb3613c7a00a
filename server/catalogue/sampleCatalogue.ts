// Builds the bundled sample catalogue. Deterministic: the same records on every run.
import { Random } from './random';
import {
  CODAS,
  FEMALE_NAMES,
  FILM_GENRES,
  FILM_TITLES,
  FILM_TYPES,
  type FilmGenre,
  type FilmType,
  HEROES,
  MALE_NAMES,
  PLOTS,
  SERIES_GENRES,
  SERIES_PLOTS,
  SERIES_TITLES,
  SERIES_TYPES,
  type SeriesType,
  SURNAMES,
} from './words';
import { openFilmVideoId, skipRetiredVideoDraws, YOUTUBE_FORMS, youtubeUrl } from './youtube';

/** A film as the catalogue files store it (images relative to the server). */
export interface FilmJson {
  id: number;
  title: string;
  image: string;
  /**
   * May name several genres separated by commas; makeFilm uses the first for the plot and the
   * year.
   */
  genre: string;
  video: string;
  /**
   * Absent for one edge record, never null: makeFilm deletes the key.
   */
  description?: string;
  year: string;
  casts: string;
  type: string;
}

export interface SeasonJson {
  name: string;
  image: string;
  /**
   * Empty for one season of one series, so readers cannot count on a first episode.
   */
  videoUrls: string[];
}

export interface SeriesJson {
  _id: string;
  title: string;
  image: string;
  genre: string;
  description: string;
  year: string;
  casts: string;
  /**
   * Missing altogether for one series, which is a different case from an empty array.
   */
  seasonBean?: SeasonJson[];
  type: string;
}

/**
 * Order matters in both arrays: a film's id is its position plus one, and a series' position feeds
 * its random seed.
 */
export interface SampleCatalogue {
  films: FilmJson[];
  serials: SeriesJson[];
}

/** Records that exercise the app's edge cases; listed by title in server/README.md. */
export const EDGE_TITLES = {
  longTitle:
    'Невероятные и совершенно правдивые приключения смотрителя маяка Егорова на краю земли',
  longDescription: 'Шторм над Онегой',
  description250: 'Записки ночного сторожа',
  longCasts: 'Большая семья Оболенских',
  twoGenres: 'Смех сквозь слёзы',
  noDescription: 'Без слов',
  seriesWithoutSeasons: 'Остров Линдхольм',
  seriesWithEmptySeason: 'Тайны Белого озера',
} as const;

/** The season of `seriesWithEmptySeason` whose "videoUrls" is empty. */
export const EMPTY_SEASON_NAME = 'Сезон 2';

/**
 * An exclusive bound: a long description must have more than 250 characters, so DESCRIPTION_250
 * sits exactly on the limit without counting as long.
 */
export const LONG_DESCRIPTION_MIN = 250;
export const LONG_CASTS_MIN = 120;

const LONG_DESCRIPTION =
  'Осенью на Онежском озере разыгрывается шторм, какого старожилы не помнят полвека. ' +
  'Паром с двадцатью пассажирами теряет ход вдали от берега, а связь с большой землёй ' +
  'обрывается. Капитан, его дочь и случайные попутчики — учитель, хирург, двое студентов и ' +
  'немолодой музыкант — за одну ночь проходят через страх, ссоры и признания, которые ' +
  'откладывали годами. К утру каждому предстоит решить, что он возьмёт с собой на берег, а ' +
  'что оставит в холодной воде.';

/**
 * Must stay exactly 250 characters. Any edit has to keep the length, or buildSampleCatalogue
 * throws.
 */
const DESCRIPTION_250 =
  'Ночной сторож маленького краеведческого музея ведёт дневник, в который записывает всё, что ' +
  'происходит после закрытия: шаги в пустых залах, разговоры портретов и визиты странного ' +
  'посетителя, который каждую ночь приходит в полночь и ищет свою перчатку.';

const LONG_CASTS =
  'Алексей Лебедев, Мария Соколова, Григорий Воронцов, Екатерина Белова, Роман Крылов, ' +
  'Наталья Орлова, Фёдор Медведев, Ксения Тихонова, Тимур Гончаров';

/** The first four "Популярные" films: plain records, the app's tests open the third. */
const POPULAR_LEAD: readonly (readonly [FilmGenre, number])[] = [
  ['Комедии', 0],
  ['Приключения', 0],
  ['Комедии', 1],
  ['Драмы', 0],
];

interface FilmSeed {
  title: string;
  genre: string;
  type: FilmType;
  /**
   * Three cases: undefined keeps the generated text, null removes the field, and a string replaces
   * it.
   */
  description?: string | null;
  casts?: string;
  /** Position within its genre, so neighbours in one genre get different plots. */
  variant?: number;
}

/**
 * Kept below 250, so a generated description cannot be mistaken for one of the edge records.
 */
const NORMAL_DESCRIPTION_MAX = 240;
/**
 * Checked once the films are built; castFor itself does not shorten anything.
 */
const NORMAL_CASTS_MAX = 100;

export function posterPath(kind: 'film' | 'serial', id: number | string): string {
  return `/posters/${kind}-${id}.svg`;
}

export function seasonImagePath(seriesId: string, season: number): string {
  return `/posters/season-${seriesId}-${season}.svg`;
}

/**
 * Each branch spends exactly one draw, so the choice of range does not shift the draws that
 * follow. Both ends of a range are possible.
 */
function yearFor(genre: string, rng: Random): string {
  if (genre === 'Советские') return String(rng.int(1950, 1989));
  if (genre === 'Исторические' || genre === 'Вестерны') return String(rng.int(1968, 2023));
  return String(rng.int(1992, 2024));
}

/**
 * Surnames are distinct, but first names are picked independently and may repeat. The count must
 * not exceed the number of surnames, because sample would then return fewer and the lookup would
 * fail.
 */
export function castFor(rng: Random, count: number): string {
  const names: string[] = [];
  const surnames = rng.sample(SURNAMES, count);
  for (let i = 0; i < count; i++) {
    // Genders alternate and an odd count starts with a woman: three names give female, male,
    // female, and four give male, female, male, female. The same flag picks the surname form.
    const female = (i + surnames.length) % 2 === 1;
    const first = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
    names.push(`${first} ${surnames[i][female ? 1 : 0]}`);
  }
  return names.join(', ');
}

export function descriptionFor(genre: string, rng: Random, variant?: number): string {
  // A genre without plots of its own borrows those of "Драмы".
  const plots = PLOTS[genre as FilmGenre] ?? PLOTS['Драмы'];
  const plot = variant === undefined ? rng.pick(plots) : plots[variant % plots.length];
  // Draws a new hero and coda until the text fits, while the plot stays fixed. Each plot therefore
  // needs at least one pair that fits into 240 characters, or the loop would not end.
  for (;;) {
    const text = `${rng.pick(HEROES)} ${plot}. ${rng.pick(CODAS)}`;
    if (text.length <= NORMAL_DESCRIPTION_MAX) return text;
  }
}

/**
 * The address depends on the id alone: film 1 gets the first video as embed, film 2 the second as
 * short, film 3 the third as watch. The last argument grows by one every three films, so
 * successive watch addresses get different extras.
 */
export function videoFor(id: number, rng: Random): string {
  skipRetiredVideoDraws(rng);
  return youtubeUrl(
    openFilmVideoId(id - 1),
    YOUTUBE_FORMS[id % YOUTUBE_FORMS.length],
    Math.floor(id / 3),
  );
}

export function makeFilm(id: number, seed: FilmSeed): FilmJson {
  // Id and title form the seed, so moving or renaming a film changes its generated description,
  // year and casts.
  const rng = new Random(`film:${id}:${seed.title}`);
  const primaryGenre = seed.genre.split(',')[0].trim();
  // Fields are evaluated from top to bottom and share one random stream. Swapping video,
  // description, year or casts would change the generated values.
  const film: FilmJson = {
    id,
    title: seed.title,
    image: posterPath('film', id),
    genre: seed.genre,
    video: videoFor(id, rng),
    description: descriptionFor(primaryGenre, rng, seed.variant),
    year: yearFor(primaryGenre, rng),
    casts: castFor(rng, rng.int(3, 4)),
    type: seed.type,
  };
  // Overrides come after generation, so an edge record spends the same draws and its other fields
  // are unaffected.
  if (seed.description === null) delete film.description;
  else if (seed.description !== undefined) film.description = seed.description;
  if (seed.casts !== undefined) film.casts = seed.casts;
  return film;
}

/**
 * The order fixes the ids: lead films get 1 to 4, the six edge records 5 to 10, and the rest start
 * at 11.
 */
function buildFilms(): FilmJson[] {
  const lead: FilmSeed[] = POPULAR_LEAD.map(([genre, index]) => ({
    title: FILM_TITLES[genre][index],
    genre,
    type: 'Популярные',
    variant: index,
  }));
  // The lead titles come from the same lists as the rest, so they must be skipped there or they
  // would appear twice.
  const leadTitles = new Set(lead.map((f) => f.title));

  const edges: FilmSeed[] = [
    { title: EDGE_TITLES.longTitle, genre: 'Приключения', type: 'Рекомендовано' },
    {
      title: EDGE_TITLES.longDescription,
      genre: 'Драмы',
      type: 'Топ',
      description: LONG_DESCRIPTION,
    },
    {
      title: EDGE_TITLES.description250,
      genre: 'Комедии',
      type: 'Интересные',
      description: DESCRIPTION_250,
    },
    { title: EDGE_TITLES.longCasts, genre: 'Мелодрамы', type: 'Популярные', casts: LONG_CASTS },
    { title: EDGE_TITLES.twoGenres, genre: 'Комедии, Драмы', type: 'Рекомендовано' },
    { title: EDGE_TITLES.noDescription, genre: 'Драмы', type: 'Свайпер', description: null },
  ];

  // The rest, genre by genre, interleaved so every list mixes genres; types go round-robin.
  const rest: FilmSeed[] = [];
  // The longest list sets the number of rounds; shorter ones run out and yield undefined, which is
  // skipped.
  const perGenre = Math.max(...FILM_GENRES.map((g) => FILM_TITLES[g].length));
  for (let i = 0; i < perGenre; i++) {
    for (const genre of FILM_GENRES) {
      const title = FILM_TITLES[genre][i];
      if (title === undefined || leadTitles.has(title)) continue;
      // The type follows the number of films already added, not the loop counters, so skipped
      // titles leave no gaps in the rotation.
      rest.push({ title, genre, type: FILM_TYPES[rest.length % FILM_TYPES.length], variant: i });
    }
  }

  return [...lead, ...edges, ...rest].map((seed, i) => makeFilm(i + 1, seed));
}

function seriesId(rng: Random): string {
  let id = '';
  for (let i = 0; i < 24; i++) id += '0123456789abcdef'[rng.int(0, 15)];
  return id;
}

/**
 * Entry 0 of the episode counts belongs to season 1. Whatever is left out is drawn at random.
 */
interface SeriesShape {
  seasons?: number;
  episodes?: number[];
}

// Fixed shapes where the app's tests need them; the others are random within the rules.
const SERIES_SHAPES: Record<string, SeriesShape> = {
  'Участок на окраине': { seasons: 3 },
  'Полярная станция': { seasons: 4, episodes: [10, 8, 6, 10] },
  'Зверята с Опушки': { seasons: 1, episodes: [2] },
  [EDGE_TITLES.seriesWithEmptySeason]: { seasons: 3, episodes: [6, 0, 4] },
};

export const SEASONS_MIN = 1;
export const SEASONS_MAX = 4;
/**
 * Limits the random draws only; a fixed shape may go below it, as the 0 for the empty season does.
 */
export const EPISODES_MIN = 2;
export const EPISODES_MAX = 10;

export function makeSeries(index: number, title: string, type: SeriesType): SeriesJson {
  const rng = new Random(`series:${index}:${title}`);
  const id = seriesId(rng);
  const shape = SERIES_SHAPES[title] ?? {};
  const seasonCount = shape.seasons ?? rng.int(SEASONS_MIN, SEASONS_MAX);
  const seasons: SeasonJson[] = [];
  for (let s = 1; s <= seasonCount; s++) {
    // The ?? operator replaces only a missing count, so a fixed 0 stays 0 and gives the empty
    // season.
    const episodes = shape.episodes?.[s - 1] ?? rng.int(EPISODES_MIN, EPISODES_MAX);
    const videoUrls: string[] = [];
    for (let e = 0; e < episodes; e++) {
      skipRetiredVideoDraws(rng);
      // Video and form move on together with each episode. For series 0, season 1 starts with list
      // entries 1, 2 and 3 as embed, short and watch.
      videoUrls.push(youtubeUrl(openFilmVideoId(index + s + e), YOUTUBE_FORMS[(s + e) % 3], e));
    }
    seasons.push({ name: `Сезон ${s}`, image: seasonImagePath(id, s), videoUrls });
  }
  const series: SeriesJson = {
    _id: id,
    title,
    image: posterPath('serial', id),
    genre: rng.pick(SERIES_GENRES[type]),
    description: rng.pick(SERIES_PLOTS[type]),
    year: String(rng.int(2008, 2024)),
    casts: type === 'Мультсериалы' ? castFor(rng, 2) : castFor(rng, rng.int(3, 4)),
    seasonBean: seasons,
    type,
  };
  // Removed at the end, after the seasons have spent their draws, so the other fields do not
  // depend on this step.
  if (title === EDGE_TITLES.seriesWithoutSeasons) delete series.seasonBean;
  return series;
}

function buildSerials(): SeriesJson[] {
  const serials: SeriesJson[] = [];
  const perType = Math.max(...SERIES_TYPES.map((t) => SERIES_TITLES[t].length));
  for (let i = 0; i < perType; i++) {
    for (const type of SERIES_TYPES) {
      const title = SERIES_TITLES[type][i];
      // The index is the count of series so far, so a type that has run out of titles leaves no
      // gap.
      if (title !== undefined) serials.push(makeSeries(serials.length, title, type));
    }
  }
  return serials;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`sample catalogue: ${what}`);
}

/** Builds the catalogue and checks the few facts the generator itself promises. */
export function buildSampleCatalogue(): SampleCatalogue {
  const films = buildFilms();
  const serials = buildSerials();
  // Guards the constants against later edits: the build stops with an error before any file is
  // written.
  check(DESCRIPTION_250.length === 250, 'the 250-character description has drifted');
  check(LONG_DESCRIPTION.length > LONG_DESCRIPTION_MIN, 'the long description is too short');
  check(LONG_CASTS.length > LONG_CASTS_MIN, 'the long cast list is too short');
  check(new Set(films.map((f) => f.title)).size === films.length, 'film titles must be unique');
  const edgeTitles = new Set<string>(Object.values(EDGE_TITLES));
  for (const film of films) {
    // Edge records may break the ordinary limit; one of them exists for its long cast list.
    if (edgeTitles.has(film.title)) continue;
    check(film.casts.length <= NORMAL_CASTS_MAX, `casts of "${film.title}" are too long`);
  }
  return { films, serials };
}
