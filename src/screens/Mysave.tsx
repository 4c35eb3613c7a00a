/*
 * Shows the stored films as a virtualized column of cards and lets the user open or delete one. A
 * counter drives the reading: a change of `reads` or of the theme object reruns the effect that
 * asks the database, and a ticket number drops answers overtaken by a later read. A delete goes to
 * the database first; after that the film is filtered out of the shown list, the focus is put back
 * once the new list is in the DOM, and a fresh read follows. Refs hold what must not cause a
 * redraw, state holds what is drawn.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { MovieEntity } from '../entity/MovieEntity';
import { DbMovieManager } from '../localdb/DbMovieManager';
import { bookmarksUnavailableMessage } from '../localdb/unavailable';
import { focusIsLost } from '../platform/focusTargets';
import { log } from '../platform/log';
import { useContentMoved, useNavigator, usePageActive } from '../platform/navigator';
import { TALL_TAP_TARGET } from '../platform/tapTarget';
import { ThemeConsumer, useAppTheme } from '../platform/themeProvider';
import { toast } from '../platform/toast';
import { rem } from '../textSize';
import { textOnPrimary } from '../themes';
import { PosterImage } from '../widgets/PosterImage';
import { DetailsMoviePage } from './DetailsMoviePage';

export const DELETED_TOAST = 'Фильм успешно удален';
const TOOLBAR_HEIGHT = 56;
/** Toolbar plus tab bar: where the list starts until it has been measured. */
const HEADER_HEIGHT = TOOLBAR_HEIGHT + 48;
const TITLE_INSET = 10;
const TITLE_SIZE = 20;
const TAB_LABEL_SIZE = 15;
/**
 * An index into the toolkit theme's `shadows` array, not a size in pixels.
 */
const RAISED_ELEVATION = 4;
const LIST_SIDE_INSET = 10;
/** Height of one list item (card and its margins). */
export const ITEM_HEIGHT = 236;
const CARD_MARGIN_X = 8;
const CARD_MARGIN_Y = 10;
const CARD_RADIUS = 10;
const CARD_SHADOW = '7px 7px 6px rgba(0, 0, 0, 0.54)';
/**
 * A card takes 210 + 2 * 10 = 230px of its 236px row. Rows are placed by ITEM_HEIGHT and not
 * measured, so a taller poster or larger margins need a larger ITEM_HEIGHT, or cards run into the
 * next row.
 */
const POSTER_HEIGHT = 210;
const BADGE_INSET = 10;
const BADGE_RADIUS = 4;
const BADGE_PADDING = 4;
const BADGE_TEXT_SIZE = 16;
const DELETE_INSET = 10;
const DELETE_PADDING = 8;
const DELETE_RED = '#f44336';
/**
 * Measured from the screen edge: at the sides the panel already insets by 10, so the message adds
 * only 24 - 10 = 14.
 */
const UNAVAILABLE_PADDING = 24;
const UNAVAILABLE_TEXT_SIZE = 16;
/** Cards built beyond the visible ones, above and below. */
const OVERSCAN = 3;

/**
 * A promise can be rejected with a value that is not an Error, so such a value is turned into a
 * string for the log.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The bookmarks tab: the stored films as large cards. The list is read afresh whenever the page
 * is made, redrawn (a theme change, a delete) or back on top after a page opened from it; only
 * the latest read is shown.
 */
export function Mysave() {
  const theme = useAppTheme();
  const muiTheme = useTheme();
  const navigator = useNavigator();
  const active = usePageActive();
  const contentMoved = useContentMoved();
  // The initializer form builds one manager per mounted page; a new one on each render would
  // change the read effect's dependency and start a read every time.
  const [dbManager] = useState(() => new DbMovieManager());
  // null: the last read failed, and `unavailable` says why.
  const [films, setFilms] = useState<MovieEntity[] | null>([]);
  const [unavailable, setUnavailable] = useState('');
  // Only the change matters, not the number: raising it asks for another read.
  const [reads, setReads] = useState(0);
  const latestRead = useRef(0);
  // Titles whose delete is still running. A ref, because a second tap can come before any redraw
  // and must already see the entry.
  const deleting = useRef(new Set<string>());
  // Starts equal to `active`, so the first run of the effect below is not taken for a return to
  // the page.
  const wasActive = useRef(active);
  const scroller = useRef<HTMLDivElement | null>(null);
  const listTop = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The position of a card just deleted: the focus goes to the card that took its place.
  const refocusAt = useRef<number | null>(null);
  const [raised, setRaised] = useState(false);
  const [listOffset, setListOffset] = useState(HEADER_HEIGHT);

  // Runs before the first paint, so the measured offset replaces the estimate unseen. An offset of
  // 0, as when there is no real layout, keeps the estimate of 56 + 48 = 104.
  useLayoutEffect(() => {
    const top = listTop.current?.offsetTop;
    if (top) setListOffset(top);
  }, []);

  useEffect(() => {
    // Only the step from inactive to active counts. The mount itself is already served by the read
    // effect.
    if (active && !wasActive.current) setReads((n) => n + 1);
    wasActive.current = active;
  }, [active]);

  useEffect(() => {
    // Each run takes the next ticket. If read 1 is slow and a delete starts read 2, the late
    // answer of read 1 finds 1 !== 2 and cannot bring the deleted film back.
    const read = ++latestRead.current;
    dbManager.getMovieList().then(
      (list) => {
        if (read === latestRead.current) setFilms(list);
      },
      (error: unknown) => {
        // Logged even for an overtaken read; only the latest one may replace the list with the
        // message.
        log(`bookmarks not read: ${message(error)}`);
        if (read !== latestRead.current) return;
        setFilms(null);
        setUnavailable(bookmarksUnavailableMessage(error));
      },
    );
  }, [dbManager, reads, theme]);

  // The result of the push is not used: the return to this page is noticed through `active`, which
  // then asks for a new read.
  const openFilm = (movie: MovieEntity, index: number) => {
    void navigator.push(
      <ThemeConsumer>
        <DetailsMoviePage movie={movie} index={index} />
      </ThemeConsumer>,
    );
  };

  // The card goes only once the rows are gone; a failed delete keeps it and tells only the log.
  const deleteFilm = (movie: MovieEntity, index: number) => {
    // The title is the only key. One delete takes away every shown card with the same title, and
    // films without a title share one key.
    const title = movie.title ?? '';
    if (deleting.current.has(title)) return;
    deleting.current.add(title);
    dbManager
      .deleteMovieBytTitle(title)
      .then(
        () => {
          // The next card moves up under the finger: a double tap must not delete it too.
          contentMoved();
          // Set before the list changes, because the layout effect that follows this update reads
          // it.
          refocusAt.current = index;
          // A list that is null after a failed read stays null.
          setFilms((list) => list && list.filter((m) => (m.title ?? '') !== title));
          toast.show(DELETED_TOAST);
          setReads((n) => n + 1);
        },
        (error: unknown) => {
          log(`bookmark not deleted: ${message(error)}`);
          // The user is told too, while the list and the focus stay as they are. The `finally`
          // below frees the title either way, so the delete can be tried again.
          toast.show(bookmarksUnavailableMessage(error));
        },
      )
      .finally(() => deleting.current.delete(title));
  };

  // With a failed read the virtualizer simply gets zero rows, so the hooks below run in the same
  // order in every state.
  const list = films ?? [];

  // After a delete the card under the focus is gone or shows another film: the focus goes to the
  // card now at that place, the one before it at the end, or the list once it is empty. Not if the
  // user has moved on elsewhere meanwhile.
  useLayoutEffect(() => {
    const at = refocusAt.current;
    const element = listRef.current;
    if (at === null || !element) return;
    // Cleared before the focus is checked, so one delete moves the focus at most once and a later
    // read cannot pull it back.
    refocusAt.current = null;
    if (!focusIsLost() && !element.contains(document.activeElement)) return;
    // Deleting index 4 of 5 leaves four cards, and min(4, 3) = 3 picks the new last one. Deleting
    // the only card gives min(0, -1) = -1, which matches no row, so the list element takes the
    // focus.
    const target = Math.min(at, list.length - 1);
    // The first button in a row opens the film; the delete button comes second, so a repeated
    // Enter does not delete the next film.
    const card = element.querySelector<HTMLElement>(`[data-index="${target}"] button`);
    (card ?? element).focus();
  }, [films, list.length]);
  // Cards exist only for the visible rows and the overscan. The window's height serves as the
  // first viewport size, so cards can be drawn before the scroller has been measured.
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ITEM_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin: listOffset,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  // The scroller holds the sticky header as well as the list, which is why the virtualizer needs
  // the list's offset as its scroll margin.
  return (
    <div
      ref={scroller}
      data-bookmarks-scroll=""
      onScroll={(event) => {
        // State changes only when the scroll position leaves or reaches the top, so ordinary
        // scrolling does not redraw the page for the shadow.
        const scrolled = event.currentTarget.scrollTop > 0;
        if (scrolled !== raised) setRaised(scrolled);
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: theme.scaffoldBackground,
      }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: theme.primary,
          color: textOnPrimary(theme),
          boxShadow: raised ? muiTheme.shadows[RAISED_ELEVATION] : 'none',
          transition: 'box-shadow 200ms',
          backdropFilter: 'blur(8px)',
        }}
      >
        <div
          style={{
            minHeight: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: TITLE_INSET,
          }}
        >
          <h1 style={{ margin: 0, fontSize: rem(TITLE_SIZE), fontWeight: 500 }}>Закладки</h1>
        </div>
        <Tabs
          value={0}
          variant="fullWidth"
          textColor="inherit"
          aria-label="Закладки"
          slotProps={{ indicator: { style: { backgroundColor: theme.accent } } }}
        >
          <Tab
            label="Фильмы"
            id="bookmarks-tab-films"
            aria-controls="bookmarks-films"
            sx={{ textTransform: 'none', fontSize: rem(TAB_LABEL_SIZE) }}
          />
        </Tabs>
      </header>
      <div
        ref={listTop}
        id="bookmarks-films"
        role="tabpanel"
        aria-labelledby="bookmarks-tab-films"
        style={{ padding: `0 ${LIST_SIDE_INSET}px` }}
      >
        {films === null ? (
          <p
            role="alert"
            style={{
              margin: 0,
              padding: `${UNAVAILABLE_PADDING}px ${UNAVAILABLE_PADDING - LIST_SIDE_INSET}px`,
              color: theme.textSelection,
              fontSize: rem(UNAVAILABLE_TEXT_SIZE),
              lineHeight: 1.4,
            }}
          >
            {unavailable}
          </p>
        ) : (
          <div
            ref={listRef}
            role="list"
            aria-label="Фильмы в закладках"
            // Holds the focus once its last card is deleted.
            tabIndex={-1}
            style={{ position: 'relative', height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              // `item.start` counts from the top of the scroller and includes the offset. With an
              // offset of 104, row 2 starts at 104 + 2 * 236 = 576 and is shifted by 576 - 104 =
              // 472 inside the list.
              const movie = list[item.index];
              return (
                <div
                  key={item.key}
                  role="listitem"
                  data-index={item.index}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ITEM_HEIGHT,
                    transform: `translateY(${item.start - listOffset}px)`,
                  }}
                >
                  <BookmarkCard
                    movie={movie}
                    onOpen={() => openFilm(movie, item.index)}
                    onDelete={() => deleteFilm(movie, item.index)}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

interface BookmarkCardProps {
  movie: MovieEntity;
  onOpen(): void;
  onDelete(): void;
}

const cardButton: CSSProperties = {
  fontFamily: 'inherit',
  position: 'absolute',
  inset: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  borderRadius: CARD_RADIUS,
  textAlign: 'left',
};

/**
 * The opening button fills the card and the delete button is its sibling, since HTML does not
 * allow a button inside a button. Coming later and also positioned, the delete button lies on top
 * and gets its own taps without opening the film.
 */
function BookmarkCard({ movie, onOpen, onDelete }: BookmarkCardProps) {
  const { accent, selectedRow } = useAppTheme();
  // A missing title falls back to a spoken one: with the genre "Драма" the card is named "Без
  // названия, Драма".
  const title = movie.title ?? '';
  return (
    <div
      style={{
        position: 'relative',
        height: POSTER_HEIGHT,
        margin: `${CARD_MARGIN_Y}px ${CARD_MARGIN_X}px`,
        borderRadius: CARD_RADIUS,
        boxShadow: CARD_SHADOW,
      }}
    >
      <button
        type="button"
        // The genre is the one text the card shows, so it is part of the card's name.
        aria-label={
          movie.genre ? `${title || 'Без названия'}, ${movie.genre}` : title || 'Без названия'
        }
        onClick={onOpen}
        style={cardButton}
      >
        <PosterImage
          src={movie.image}
          style={{ width: '100%', height: POSTER_HEIGHT, borderRadius: CARD_RADIUS }}
        />
        {movie.genre ? (
          <span
            data-genre-badge=""
            style={{
              position: 'absolute',
              left: BADGE_INSET,
              top: BADGE_INSET,
              padding: BADGE_PADDING,
              borderRadius: BADGE_RADIUS,
              background: accent,
              color: selectedRow,
              fontSize: rem(BADGE_TEXT_SIZE),
              lineHeight: 1.2,
              textAlign: 'center',
              maxWidth: `calc(100% - ${2 * BADGE_INSET}px)`,
            }}
          >
            {movie.genre}
          </span>
        ) : null}
      </button>
      <Button
        variant="contained"
        aria-label={`Удалить: ${title || 'Без названия'}`}
        onClick={onDelete}
        sx={{
          position: 'absolute',
          right: DELETE_INSET,
          bottom: DELETE_INSET,
          padding: `${DELETE_PADDING}px`,
          minWidth: 0,
          background: DELETE_RED,
          color: '#fff',
          textTransform: 'none',
          fontSize: rem(15),
          lineHeight: 1.2,
          '&:hover': { background: DELETE_RED },
          ...TALL_TAP_TARGET,
        }}
      >
        Удалить
      </Button>
    </div>
  );
}
