/*
 * Builds the details screen of one series from its entity and its position in the list it came
 * from. The page looks up shared objects through hooks, applies the ad rule to the position, and
 * lays a scrolling column beside a backdrop made from the poster's image. A tap on an episode
 * travels upward: the tile calls its handler, the seasons block supplies the video URL, and the
 * page passes it to the player hook. The series' type is matched against a small table to choose
 * the list of similar titles, if any, that follows the seasons.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Fab from '@mui/material/Fab';
import { ArrowLeft, Share2 } from 'lucide-react';
import type { CSSProperties } from 'react';

import { useDetailsAds } from '../admob_halper/useDetailsAds';
import type { CategoryStream } from '../bloc/CategoryStream';
import { SerialsBloc } from '../bloc/SerialsBloc';
import type { SeasonBean } from '../entity/SeasonBean';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { useNavigator } from '../platform/navigator';
import { useRegistry } from '../platform/RegistryProvider';
import { useScreenTitle } from '../platform/screenTitle';
import { share } from '../platform/share';
import { ThemeConsumer, useAppTheme } from '../platform/themeProvider';
import { settings } from '../settings';
import { fixedPlusText, rem } from '../textSize';
import { headlineText } from '../widgets/cardText';
import { DETAILS_FRAME, DetailsBackdrop } from '../widgets/DetailsBackdrop';
import { DetailsChip } from '../widgets/DetailsChip';
import { detailsScroller } from '../widgets/detailsScroller';
import { HorizontaListSerialsDetail } from '../widgets/HorizontaListSerialsDetail';
import { PosterImage } from '../widgets/PosterImage';
import { usePlayVideo } from '../widgets/usePlayVideo';
import { ExpandText } from './ExpandText';

const BACKDROP_VEIL = 0.5;
const POSTER_HEIGHT = 250;
const POSTER_SIDE_INSET = 20;
/**
 * Set on the frame and again on the image inside it: the frame does not clip its content, so
 * without the second use the image's square corners would show.
 */
const POSTER_RADIUS = 20;
const POSTER_SHADOW = '7px 7px 6px rgba(0, 0, 0, 0.54)';
const BACK_SIZE = 56;
const BACK_INSET = 10;
/**
 * An index into MUI's theme.shadows array, not a pixel length, so it must be a whole number from 0
 * to 24; the pressed value below is used the same way.
 */
const BACK_ELEVATION = 5;
const BACK_PRESSED_ELEVATION = 12;
const ICON_SIZE = 30;
/**
 * Distance of the glyph from the header's top. The same 4px is the button's top padding, so the
 * button itself starts at 4 - 4 = 0. On the right the button starts at 22 - 9 = 13 and the glyph
 * still sits 22px in.
 */
const SHARE_TOP = 4;
const SHARE_RIGHT = 22;
/** Room around the share glyph that still takes the tap, so the target is 48 across. */
const SHARE_PAD = { top: SHARE_TOP, side: 9, bottom: 48 - ICON_SIZE - SHARE_TOP };
const TITLE_SIZE = 20;
const TITLE_INSET = 24;
const CHIP_INSET = 20;
/** The room a raised button's tap target leaves under it. */
const CHIP_GAP_BELOW = 6;
const TEXT_INSET = 20;
/**
 * Counted in UTF-16 code units: a description of 250 units is shown whole, one of 251 is folded.
 */
const DESCRIPTION_LIMIT = 250;
const SEASONS_GAP_ABOVE = 8;
/** Height the seasons block gives each season. */
export const SEASON_BLOCK_HEIGHT = 176;
const EPISODE_ROW_HEIGHT = 120;
const SEASON_ROW_HEIGHT = 153;
/** The season's name line; it grows with the text size, the episodes' row does not. */
const SEASON_NAME_HEIGHT = SEASON_ROW_HEIGHT - EPISODE_ROW_HEIGHT;
const SEASON_GAP = 20;
const SEASON_NAME_SIZE = 22;
const SEASON_NAME_INSET = 20;
const EPISODE_WIDTH = 176;
const EPISODE_INSET = { left: 20, right: 10, bottom: 12 };
const EPISODE_RADIUS = 10;
const NUMBER_SIZE = 14;
const EPISODE_PLAY_SIZE = 35;
/** Room at the foot so the end of the list clears the banner. */
const FOOT_HEIGHT = 70;
/** Positions 0, 3, 6 … bring up the full-screen ad. */
const FULL_SCREEN_EVERY = 3;

export const OTHER_SERIES = 'Другие сериалы';
export const SIMILAR_CARTOONS = 'Похожие мультфильмы';
/**
 * Ends in a line break, so the store link appended to it starts on its own line.
 */
export const APP_SHARE_PREFIX = 'Хочу поделиться приложением! \n';

/** Whether a series opened from this position brings up the full-screen ad (0 included). */
export function wantsSerialFullScreenAd(index: number): boolean {
  return index % FULL_SCREEN_EVERY === 0;
}

/** The episode number shown on a tile. */
export function returnSerialNumber(position: number): string {
  return String(position + 1);
}

export function appShareText(): string {
  return APP_SHARE_PREFIX + settings.storeLink;
}

/**
 * Ties a value of the series' type field to the heading and source of the list under the seasons.
 * The stream is given as a function because the table is built at module load, before the page has
 * looked up its bloc.
 */
interface TypeSlot {
  readonly type: string;
  readonly title: string;
  readonly stream: (bloc: SerialsBloc) => CategoryStream<SerialsEntity>;
}

/**
 * Types are compared by exact string, so these must equal the values the data carries. They differ
 * from one another, so at most one list appears, and a series of another type gets none. Two of
 * them share a heading but not a stream.
 */
const TYPE_SLOTS: readonly TypeSlot[] = [
  { type: 'Свайпер', title: OTHER_SERIES, stream: (b) => b.listSerialsSviperFlux },
  { type: 'Русские', title: OTHER_SERIES, stream: (b) => b.listRussianSerialsFlux },
  { type: 'Мультсериалы', title: SIMILAR_CARTOONS, stream: (b) => b.listCartoonSerialsFlux },
];

export interface DetailsSerialPageProps {
  serial: SerialsEntity;
  /** Position of the series, from 0, in the list it was tapped in. */
  index: number;
}

/** A series' details: poster, texts, every season's episodes, and similar series. */
export function DetailsSerialPage({ serial, index }: DetailsSerialPageProps) {
  const serialsBloc = useRegistry(SerialsBloc);
  const navigator = useNavigator();
  const playVideo = usePlayVideo();
  // Read here so that a theme change rebuilds the page (and runs its ad rule again).
  const theme = useAppTheme();
  const myChips = (text: string) => <DetailsChip text={text} theme={theme} />;
  // With ||, an empty title falls back just as a missing one does; ?? would keep the empty string
  // as the screen's name.
  useScreenTitle(serial.title || 'Сериал');
  useDetailsAds(settings.adSerialInterstitialId, wantsSerialFullScreenAd(index));
  // A series sent without its season list shows an empty block, as one with no seasons does.
  const seasons = serial.seasonBean ?? [];

  // The backdrop is a sibling of the scroller, so it is not part of the scrolled content, while
  // the back and share buttons are positioned against the header and scroll with the poster.
  // Inside the Fab's sx callback, theme is MUI's own and hides the app theme read above. A missing
  // title becomes an empty string before upper-casing, since calling the method on undefined would
  // throw.
  return (
    <article aria-label={serial.title || 'Сериал'} style={DETAILS_FRAME}>
      <DetailsBackdrop image={serial.image} veil={BACKDROP_VEIL} />
      <div style={detailsScroller} data-details-scroll="">
        <header style={{ position: 'relative' }}>
          <div
            style={{
              height: POSTER_HEIGHT,
              margin: `0 ${POSTER_SIDE_INSET}px`,
              borderRadius: POSTER_RADIUS,
              boxShadow: POSTER_SHADOW,
            }}
          >
            <PosterImage
              src={serial.image}
              style={{ width: '100%', height: '100%', borderRadius: POSTER_RADIUS }}
            />
          </div>
          <Fab
            color="secondary"
            aria-label="Назад"
            onClick={() => navigator.pop()}
            sx={(theme) => ({
              position: 'absolute',
              top: BACK_INSET,
              left: BACK_INSET,
              width: BACK_SIZE,
              height: BACK_SIZE,
              boxShadow: theme.shadows[BACK_ELEVATION],
              '&:active': { boxShadow: theme.shadows[BACK_PRESSED_ELEVATION] },
            })}
          >
            <ArrowLeft size={ICON_SIZE} aria-hidden />
          </Fab>
          <button
            type="button"
            aria-label="Поделиться"
            onClick={() => void share.share(appShareText())}
            style={{
              position: 'absolute',
              top: SHARE_TOP - SHARE_PAD.top,
              right: SHARE_RIGHT - SHARE_PAD.side,
              padding: `${SHARE_PAD.top}px ${SHARE_PAD.side}px ${SHARE_PAD.bottom}px`,
              border: 0,
              background: 'transparent',
              color: '#fff',
              cursor: 'pointer',
              display: 'flex',
              filter: 'drop-shadow(0 1px 2px rgba(0,0,0,.6))',
            }}
          >
            <Share2 size={ICON_SIZE} aria-hidden />
          </button>
        </header>
        <h1
          style={{
            margin: 0,
            padding: TITLE_INSET,
            color: '#fff',
            fontSize: rem(TITLE_SIZE),
            fontWeight: 700,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {headlineText((serial.title ?? '').toLocaleUpperCase('ru'))}
        </h1>
        <div style={{ padding: `0 0 ${CHIP_GAP_BELOW}px ${CHIP_INSET}px`, display: 'flex' }}>
          {myChips('Описание')}
        </div>
        <div style={{ padding: `0 ${TEXT_INSET}px ${TEXT_INSET}px` }}>
          <ExpandText text={serial.description ?? ''} length={DESCRIPTION_LIMIT} />
        </div>
        <div style={{ height: SEASONS_GAP_ABOVE }} />
        <SeasonsBlock seasons={seasons} onPlay={(url) => void playVideo(url)} />
        {TYPE_SLOTS.map((slot) =>
          serial.type === slot.type ? (
            <ThemeConsumer key={slot.type}>
              <HorizontaListSerialsDetail stream={slot.stream(serialsBloc)} title={slot.title} />
            </ThemeConsumer>
          ) : null,
        )}
        {/* On phones the banner sits above the bottom system inset. */}
        <div style={{ height: `calc(${FOOT_HEIGHT}px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </article>
  );
}

interface SeasonsBlockProps {
  seasons: readonly SeasonBean[];
  onPlay(url: string): void;
}

function SeasonsBlock({ seasons, onPlay }: SeasonsBlockProps) {
  // The height reserves 176 per season: 143 fixed and 33 that scales with the text. A row uses 120
  // + 33 and a 20px gap, so at the default text size two seasons fill 346 of 352. Overflow is
  // hidden, so a taller row or gap that exceeds the 3px to spare would cut off the last rows. With
  // no seasons the height is 0. A season without a name keeps an empty heading line, but its
  // episode list is still labelled by number, "Сезон 1" for the first.
  return (
    <section
      aria-label="Сезоны"
      data-seasons=""
      style={{
        height: `calc(${seasons.length} * ${fixedPlusText(SEASON_BLOCK_HEIGHT - SEASON_NAME_HEIGHT, SEASON_NAME_HEIGHT)})`,
        background: 'rgba(0, 0, 0, 0.5)',
        overflow: 'hidden',
      }}
    >
      {seasons.map((season, i) => (
        <div
          key={i}
          style={{
            height: fixedPlusText(EPISODE_ROW_HEIGHT, SEASON_NAME_HEIGHT),
            marginBottom: SEASON_GAP,
            overflow: 'hidden',
          }}
        >
          <h2
            style={{
              margin: 0,
              paddingLeft: SEASON_NAME_INSET,
              height: rem(SEASON_NAME_HEIGHT),
              display: 'flex',
              alignItems: 'center',
              color: '#fff',
              fontSize: rem(SEASON_NAME_SIZE),
              fontWeight: 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {season.name ?? ''}
          </h2>
          <div
            role="list"
            aria-label={season.name ?? `Сезон ${i + 1}`}
            style={{
              height: EPISODE_ROW_HEIGHT,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
            }}
          >
            {season.videoUrls.map((url, j) => (
              <div role="listitem" key={j} style={{ flex: 'none' }}>
                <EpisodeTile
                  image={season.image}
                  episode={j}
                  season={i}
                  onTap={() => onPlay(url)}
                />
              </div>
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * Both numbers count from 0. The image is the season's, so all tiles of a season show the same
 * picture.
 */
interface EpisodeTileProps {
  image?: string;
  episode: number;
  season: number;
  onTap(): void;
}

/**
 * Shared by the number and the play mark; each adds its own position. Pointer events are off, so a
 * press lands on the button beneath.
 */
const badge: CSSProperties = {
  position: 'absolute',
  display: 'grid',
  placeItems: 'center',
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#fff',
  pointerEvents: 'none',
};

/**
 * The button's label carries both numbers, so the two marks are hidden from screen readers:
 * episode 0 of season 1 is read as "Серия 1, Сезон 2".
 */
function EpisodeTile({ image, episode, season, onTap }: EpisodeTileProps) {
  const { accent } = useAppTheme();
  // The button is 108px high and its 12px bottom margin fills out the 120px row. The number's
  // circle has a minimum width and side padding, not a fixed width, so a long number can widen it.
  // The play mark is placed at 50% and pulled back by half its own size, which centres it whatever
  // its dimensions.
  return (
    <button
      type="button"
      aria-label={`Серия ${returnSerialNumber(episode)}, Сезон ${season + 1}`}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: EPISODE_WIDTH,
        height: EPISODE_ROW_HEIGHT - EPISODE_INSET.bottom,
        margin: `0 ${EPISODE_INSET.right}px ${EPISODE_INSET.bottom}px ${EPISODE_INSET.left}px`,
        padding: 0,
        border: 0,
        borderRadius: EPISODE_RADIUS,
        background: 'transparent',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <PosterImage
        src={image}
        style={{ width: '100%', height: '100%', borderRadius: EPISODE_RADIUS }}
      />
      <span
        aria-hidden
        style={{
          ...badge,
          left: 6,
          bottom: 6,
          minWidth: rem(28),
          height: rem(28),
          padding: '0 4px',
          border: `2px solid ${accent}`,
          fontSize: rem(NUMBER_SIZE),
        }}
      >
        {returnSerialNumber(episode)}
      </span>
      <span
        aria-hidden
        style={{
          ...badge,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          border: '2px solid #fff',
          padding: 2,
        }}
      >
        <PlayArrow sx={{ fontSize: EPISODE_PLAY_SIZE }} />
      </span>
    </button>
  );
}
