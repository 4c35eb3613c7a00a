import AddToPhotos from '@mui/icons-material/AddToPhotos';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { ArrowLeft, Share2 } from 'lucide-react';
import { type CSSProperties, useState } from 'react';

import { useDetailsAds } from '../admob_halper/useDetailsAds';
import type { CategoryStream } from '../bloc/CategoryStream';
import { MovieBloc } from '../bloc/MovieBloc';
import { MovieEntity } from '../entity/MovieEntity';
import { DbMovieManager } from '../localdb/DbMovieManager';
import { FlowQueue } from '../localdb/FlowQueue';
import { bookmarksUnavailableMessage } from '../localdb/unavailable';
import { log } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { useRegistry } from '../platform/RegistryProvider';
import { useScreenTitle } from '../platform/screenTitle';
import { share } from '../platform/share';
import { ThemeConsumer, useAppTheme } from '../platform/themeProvider';
import { toast } from '../platform/toast';
import { settings } from '../settings';
import { rem } from '../textSize';
import { headlineText } from '../widgets/cardText';
import { CircularClipper } from '../widgets/CircularClipper';
import { DETAILS_FRAME, DetailsBackdrop } from '../widgets/DetailsBackdrop';
import { DetailsChip } from '../widgets/DetailsChip';
import { detailsScroller } from '../widgets/detailsScroller';
import { HorizontaListForDetailWidget } from '../widgets/HorizontaListForDetailWidget';
import { PosterImage } from '../widgets/PosterImage';
import { ShadowClip } from '../widgets/ShadowClip';
import { usePlayVideo } from '../widgets/usePlayVideo';
import { ExpandText } from './ExpandText';

export const INIT_LOG_LINE = `call init ${'0'.repeat(77)}`;
export const DISPOSE_LOG_LINE = `call despose${'1'.repeat(82)}`;
export const ADDED_TOAST = 'Фильм успешно добавлен';
export const ALREADY_ADDED_TOAST = 'Такой фильм уже добавлен';

const BACKDROP_VEIL = 0.4;
const POSTER_HEIGHT = 400;
const POSTER_SIDE_INSET = 20;
const POSTER_RADIUS = 10;
const HEADER_TOP_INSET = 20 + 30;
const POSTER_LIFT = 50;
const POSTER_SHADOW = { color: '#000000', offset: { dx: 0, dy: 0 }, blurRadius: 20 };
const BACK_ICON_SIZE = 30;
const BACK_PAD = (48 - BACK_ICON_SIZE) / 2;
const ACTION_ICON_SIZE = 30;
const ACTION_SIDE_INSET = 20;
const ACTION_LABEL_SIZE = 13;
const PLAY_ICON_SIZE = 60;
const PLAY_RIM = 2;
const PLAY_ELEVATION = 12;
const INFO_INSET = 20;
const INFO_GAP = 10;
const TITLE_SIZE = 20;
const DESCRIPTION_LIMIT = 250;
const CASTS_LIMIT = 120;
/** Room under the last row so the banner does not cover it. */
export const BANNER_CLEARANCE = 50;
/** Positions 4, 8, 12 … bring up the full-screen ad. */
const FULL_SCREEN_EVERY = 4;
const FANTASTIC = 'Фантастика';

/** Whether a film opened from this position brings up the full-screen ad. */
export function wantsMovieFullScreenAd(index: number): boolean {
  return index % FULL_SCREEN_EVERY === 0 && index !== 0;
}

/** The text handed to the share sheet; an absent link is left out rather than spelled out. */
export function movieShareText(video: string | undefined): string {
  return `Хочу поделиться фильмом : ${video ?? ''} в приложении Зорвента`;
}

interface GenreSlot {
  readonly genre: string;
  readonly stream: (bloc: MovieBloc) => CategoryStream<MovieEntity>;
}

/** The eighteen genres that get a similar-films carousel, in list order. */
export const GENRE_SLOTS: readonly GenreSlot[] = [
  { genre: 'Исторические', stream: (b) => b.listMoviesFluxHistoricalI },
  { genre: 'Фэнтези', stream: (b) => b.listMoviesFluxFantasy },
  { genre: FANTASTIC, stream: (b) => b.listMoviesFluxFantastica },
  { genre: 'Военные', stream: (b) => b.listMoviesFluxWar },
  { genre: 'Спортивные', stream: (b) => b.listMoviesFluxSport },
  { genre: 'Ужасы', stream: (b) => b.listMoviesFluxHorror },
  { genre: 'Боевики', stream: (b) => b.listMoviesFluxAction },
  { genre: 'Приключения', stream: (b) => b.listMoviesFluxAdventure },
  { genre: 'Комедии', stream: (b) => b.listMoviesFluxComedy },
  { genre: 'Мультфильмы', stream: (b) => b.listMoviesFluxCartoon },
  { genre: 'Аниме', stream: (b) => b.listMoviesFluxAnime },
  { genre: 'Вестерны', stream: (b) => b.listMoviesFluxVestern },
  { genre: 'Детективы', stream: (b) => b.listMoviesFluxDetective },
  { genre: 'Мелодрамы', stream: (b) => b.listMoviesFluxMelodrama },
  { genre: 'Русские', stream: (b) => b.listMoviesFluxRussian },
  { genre: 'Английские', stream: (b) => b.listMoviesFluxEnglish },
  { genre: 'Драмы', stream: (b) => b.listMoviesFluxDramma },
  { genre: 'Советские', stream: (b) => b.listMoviesFluxSssr },
];

/**
 * Bookmarks the film: stores a copy without id unless a film of that title is stored already.
 * The success toast comes only once the row is in the database; a store that cannot be opened or
 * written says why instead.
 */
export async function _submitMovie(movie: MovieEntity, dbManager: DbMovieManager): Promise<void> {
  const record = new MovieEntity({
    // An untitled film is kept under the empty title, so it can be found and deleted again.
    title: movie.title ?? '',
    image: movie.image,
    genre: movie.genre,
    video: movie.video,
    description: movie.description,
    year: movie.year,
    casts: movie.casts,
    type: movie.type,
  });
  // Check and insert are one transaction: another tab adding the same film waits for it.
  const id = await dbManager.insertMovieIfAbsent(record);
  toast.show(id === null ? ALREADY_ADDED_TOAST : ADDED_TOAST);
}

export interface DetailsMoviePageProps {
  movie: MovieEntity;
  /** Position of the film, from 0, in the list it was tapped in. */
  index: number;
}

const whiteIcon: CSSProperties = { color: '#fff', filter: 'drop-shadow(0 1px 2px rgba(0,0,0,.6))' };

const actionButton: CSSProperties = {
  fontFamily: 'inherit',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: 4,
  border: 0,
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
  pointerEvents: 'auto',
  maxWidth: '100%',
  textTransform: 'uppercase',
  fontSize: rem(ACTION_LABEL_SIZE),
  fontWeight: 600,
  letterSpacing: 0.4,
  WebkitTapHighlightColor: 'transparent',
};

// "Добавить", the play button and "Поделиться" share one row at the header's foot: the play
// button in the middle, the other two in the columns beside it, so large text never lays a label
// over the play button.
const actionRow: CSSProperties = {
  position: 'absolute',
  left: ACTION_SIDE_INSET,
  right: ACTION_SIDE_INSET,
  bottom: 0,
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
  alignItems: 'end',
  pointerEvents: 'none',
};

const actionColumn: CSSProperties = {
  display: 'flex',
  minWidth: 0,
  containerType: 'inline-size',
};

// A label grows with the text size while "Поделиться" (7.2 em with its spacing) fits its column;
// in a very narrow column it keeps 10 px and breaks rather than run under the play button.
const actionLabel: CSSProperties = {
  fontSize: `max(10px, min(${rem(ACTION_LABEL_SIZE)}, calc((100cqi - 8px) / 7.3)))`,
  maxWidth: '100%',
  overflowWrap: 'anywhere',
  textAlign: 'center',
  lineHeight: 1.2,
};

/** A film's details: poster, play, bookmark, share, texts and similar films of its genre. */
export function DetailsMoviePage({ movie, index }: DetailsMoviePageProps) {
  const movieBloc = useRegistry(MovieBloc);
  const navigator = useNavigator();
  const [dbManager] = useState(() => new DbMovieManager());
  const [flows] = useState(() => new FlowQueue());
  const [clipper] = useState(() => new CircularClipper());
  const playVideo = usePlayVideo();
  // Read here so that a theme change rebuilds the page (and runs its ad rule again).
  const theme = useAppTheme();
  const myChips = (text: string) => <DetailsChip text={text} theme={theme} />;
  useScreenTitle(movie.title || 'Фильм');
  useDetailsAds(settings.adMovieInterstitialId, wantsMovieFullScreenAd(index), {
    onStart: () => log(INIT_LOG_LINE),
    onEnd: () => log(DISPOSE_LOG_LINE),
  });

  // Quick repeated taps run one after another, so each flow sees what the one before stored.
  const onAdd = () => {
    flows
      .run(() => _submitMovie(movie, dbManager))
      .catch((error: unknown) => {
        log(`bookmark not stored: ${error instanceof Error ? error.message : String(error)}`);
        toast.show(bookmarksUnavailableMessage(error));
      });
  };

  const posterWidth = `calc(100% - ${2 * POSTER_SIDE_INSET}px)`;
  const title = (movie.title ?? '').toLocaleUpperCase('ru');

  return (
    <article aria-label={movie.title || 'Фильм'} style={DETAILS_FRAME}>
      <DetailsBackdrop image={movie.image} veil={BACKDROP_VEIL} />
      <div style={detailsScroller} data-details-scroll="">
        <header style={{ position: 'relative', paddingTop: HEADER_TOP_INSET }}>
          <div
            style={{
              width: posterWidth,
              height: POSTER_HEIGHT,
              margin: '0 auto',
              transform: `translateY(-${POSTER_LIFT}px)`,
              marginBottom: -POSTER_LIFT,
            }}
          >
            <ShadowClip shadow={POSTER_SHADOW} clipper={clipper}>
              <PosterImage
                src={movie.image}
                style={{ width: '100%', height: '100%', borderRadius: POSTER_RADIUS }}
              />
            </ShadowClip>
          </div>
          <div style={{ height: POSTER_LIFT }} />
          <button
            type="button"
            aria-label="Назад"
            onClick={() => navigator.pop()}
            style={{
              ...actionButton,
              position: 'absolute',
              // A wider padding than the other actions makes the target 48 across; the glyph
              // stays where it was drawn.
              padding: BACK_PAD,
              top: `calc(${16 + 4 - BACK_PAD}px + env(safe-area-inset-top, 0px))`,
              left: POSTER_SIDE_INSET + 4 + 4 - BACK_PAD,
            }}
          >
            <ArrowLeft size={BACK_ICON_SIZE} style={whiteIcon} aria-hidden />
          </button>
          <div style={actionRow}>
            <div style={actionColumn}>
              <button type="button" aria-label="Добавить" onClick={onAdd} style={actionButton}>
                <AddToPhotos sx={{ fontSize: ACTION_ICON_SIZE, ...whiteIcon }} aria-hidden />
                <span style={actionLabel}>Добавить</span>
              </button>
            </div>
            <button
              type="button"
              aria-label="Смотреть"
              // A ring inside would lie on the white rim and not show.
              data-focus-ring="outside"
              onClick={() => void playVideo(movie.video ?? '')}
              style={{
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'auto',
                padding: 8,
                borderRadius: '50%',
                border: `${PLAY_RIM}px solid #fff`,
                background: 'rgba(0, 0, 0, 0.5)',
                color: '#fff',
                cursor: 'pointer',
                boxShadow: `0 ${PLAY_ELEVATION / 2}px ${PLAY_ELEVATION}px rgba(0, 0, 0, 0.45)`,
              }}
            >
              <PlayArrow sx={{ fontSize: PLAY_ICON_SIZE }} aria-hidden />
            </button>
            <div style={{ ...actionColumn, justifyContent: 'flex-end' }}>
              <button
                type="button"
                aria-label="Поделиться"
                onClick={() => void share.share(movieShareText(movie.video))}
                style={actionButton}
              >
                <Share2 size={ACTION_ICON_SIZE} style={whiteIcon} aria-hidden />
                <span style={actionLabel}>Поделиться</span>
              </button>
            </div>
          </div>
        </header>
        <section
          aria-label="О фильме"
          style={{
            padding: INFO_INSET,
            display: 'flex',
            flexDirection: 'column',
            gap: INFO_GAP,
          }}
        >
          <h1
            style={{
              margin: 0,
              color: '#fff',
              fontSize: rem(TITLE_SIZE),
              fontWeight: 700,
              textAlign: 'center',
              minHeight: '1.2em',
              overflowWrap: 'anywhere',
            }}
          >
            {headlineText(title)}
          </h1>
          {myChips(movie.genre ?? '')}
          <WhiteDivider />
          {myChips('Описание')}
          <ExpandText text={movie.description ?? ''} length={DESCRIPTION_LIMIT} />
          {myChips('Дополнительно')}
          <ExpandText text={movie.casts ?? ''} length={CASTS_LIMIT} />
          <WhiteDivider />
        </section>
        {GENRE_SLOTS.map((slot) =>
          slot.genre === movie.genre ? (
            <ThemeConsumer key={slot.genre}>
              <HorizontaListForDetailWidget stream={slot.stream(movieBloc)} />
            </ThemeConsumer>
          ) : slot.genre === FANTASTIC ? (
            // This slot holds an empty line of text rather than an empty box.
            <div key={slot.genre} aria-hidden style={{ minHeight: '1.4em' }} />
          ) : null,
        )}
        {/* On phones the banner sits above the bottom system inset. */}
        <div style={{ height: `calc(${BANNER_CLEARANCE}px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </article>
  );
}

export function WhiteDivider() {
  return <hr style={{ width: '100%', margin: 0, border: 0, borderTop: '1px solid #fff' }} />;
}
