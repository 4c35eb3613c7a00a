import { ArrowRight } from 'lucide-react';
import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import { useCategory } from '../bloc/useCategory';
import { useFirstPosterPending } from '../platform/startup/firstPoster';
import { useAppTheme } from '../platform/theme/themeProvider';
import { fixedPlusText, rem } from '../textSize';
import { cardText } from './cardText';
import {
  type CarouselCard,
  type CarouselMember,
  DEEP_ORANGE,
  DETAIL_TEXT_WHITE,
} from './carouselMembers';
import { EmptyBox } from './EmptyBox';
import { PosterCard, posterDescription } from './PosterCard';
import { type PosterRecord, type RecordKind, useKindPages } from './recordKinds';
import { useStripWindow } from './useStripWindow';

const TITLE_SIZE = 20;
const TITLE_WEIGHT = 800;
const ARROW_SIZE = 30;
const STRIP_END_INSET = 10;
const CARD_MARGIN_X = 8;
const CARD_MARGIN_Y = 10;
const CARD_TEXT_INSET = 8;
const CARD_TITLE_SIZE = 14;
const CARD_TITLE_LINE_HEIGHT = 1.35;
const GENRE_SIZE = 12;
const GENRE_LINE_HEIGHT = 1.3;
/** Cards built beyond the visible ones on each side. */
const OVERSCAN_CARDS = 2;
/** Keys that move the focus from card to card, and where each one goes. */
const CARD_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => Math.min(count - 1, at + 1),
  ArrowLeft: (at) => Math.max(0, at - 1),
  Home: () => 0,
  End: (_at, count) => count - 1,
};

export interface CarouselProps<T extends PosterRecord> {
  member: CarouselMember;
  kind: RecordKind<T>;
  stream: CategoryStream<T>;
  title?: string;
}

const NOT_YET: never[] = [];

/** A titled, sideways-scrolling strip of posters over one category stream. */
export function Carousel<T extends PosterRecord>({
  member,
  kind,
  stream,
  title,
}: CarouselProps<T>) {
  const theme = useAppTheme();
  const kindPages = useKindPages(kind);
  const live = useCategory(stream);
  // While the first screen's centre poster is on its way the strip stays as it was before its
  // list came (empty): its cards, layout and posters would delay that poster's frame.
  const value = useFirstPosterPending() && live !== null ? NOT_YET : live;
  const shownTitle = member.fixedTitle ?? title ?? '';
  const textColour = member.text === 'white' ? DETAIL_TEXT_WHITE : theme.textSelection;
  const genreColour = member.genre === 'deepOrange' ? DEEP_ORANGE : theme.accent;

  return (
    <section
      aria-label={shownTitle}
      style={{
        marginTop: member.marginTop,
        marginBottom: member.marginBottom,
        background: member.fill,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          padding: `${member.headerInsetY}px ${member.headerInsetX}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          color: textColour,
        }}
      >
        <h2
          style={{
            margin: 0,
            paddingTop: member.titleInsetTop,
            paddingBottom: member.titleInsetBottom,
            fontSize: rem(TITLE_SIZE),
            fontWeight: TITLE_WEIGHT,
            lineHeight: 1.2,
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {shownTitle}
        </h2>
        <button
          type="button"
          aria-label={`Все: ${shownTitle}`}
          onClick={() =>
            kindPages.openList(stream, { bottomRoom: member.listBottomRoom, name: shownTitle })
          }
          style={arrowButton}
        >
          <ArrowRight size={ARROW_SIZE} color={textColour} aria-hidden />
        </button>
      </div>
      <div style={{ height: stripHeight(member.card), flex: 'none' }}>
        {value === null ? (
          <EmptyBox />
        ) : (
          <Strip
            items={value}
            card={member.card}
            textColour={textColour}
            genreColour={genreColour}
            onTap={(record, index) => kindPages.openDetails(record, index)}
          />
        )}
      </div>
    </section>
  );
}

// A 48 target around the 30 glyph; the negative margin keeps the glyph where it is drawn.
const ARROW_PAD = (48 - ARROW_SIZE) / 2;
const arrowButton: CSSProperties = {
  display: 'flex',
  flex: 'none',
  padding: ARROW_PAD,
  margin: -ARROW_PAD,
  // Over the strip below, which its target overlaps.
  position: 'relative',
  zIndex: 1,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  borderRadius: '50%',
};

interface StripProps<T extends PosterRecord> {
  items: readonly T[];
  card: CarouselCard;
  textColour: string;
  genreColour: string;
  onTap(record: T, index: number): void;
}

function Strip<T extends PosterRecord>({
  items,
  card,
  textColour,
  genreColour,
  onTap,
}: StripProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const itemWidth = card.width + 2 * CARD_MARGIN_X;
  const count = items.length;
  // The card the arrow keys are on; the strip's one Tab stop while it is on screen.
  const [active, setActive] = useState(0);
  const [focusInside, setFocusInside] = useState(false);
  const pendingFocus = useRef<number | null>(null);
  // Cards are all one width, so the ones in view follow from the scroll position alone.
  const view = useStripWindow(scrollRef, count, itemWidth, STRIP_END_INSET, OVERSCAN_CARDS);
  const totalWidth = 2 * STRIP_END_INSET + count * itemWidth;
  const built = [];
  for (let index = view.first; index <= view.last; index++) built.push(index);

  // The card the arrows moved to is focused once it is built (the scroll builds it).
  useLayoutEffect(() => {
    if (pendingFocus.current === null) return;
    const button = scrollRef.current?.querySelector<HTMLButtonElement>(
      `[data-card="${pendingFocus.current}"] button`,
    );
    if (!button) return;
    pendingFocus.current = null;
    button.focus();
  });

  // Only a card wholly on screen is a Tab stop: the one the arrows were on, or else the first.
  const offset = view.left;
  const width = view.width;
  const cardStart = (index: number) => STRIP_END_INSET + index * itemWidth + CARD_MARGIN_X;
  const onScreen = (index: number) =>
    cardStart(index) >= offset - 0.5 && cardStart(index) + card.width <= offset + width + 0.5;
  const firstOnScreen = Math.min(
    Math.max(0, count - 1),
    Math.max(0, Math.ceil((offset - STRIP_END_INSET - CARD_MARGIN_X - 0.5) / itemWidth)),
  );
  const current = Math.min(active, Math.max(0, count - 1));
  const tabStop = focusInside || onScreen(current) ? current : firstOnScreen;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    const move = CARD_KEYS[event.key];
    if (!move || count === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const target = move(tabStop, count);
    setActive(target);
    // Wholly into view: scrolled only as far as needed, to either edge.
    const strip = scrollRef.current;
    if (strip) {
      const start = STRIP_END_INSET + target * itemWidth;
      const left = strip.scrollLeft;
      if (start < left) strip.scrollLeft = start;
      else if (start + itemWidth > left + strip.clientWidth) {
        strip.scrollLeft = start + itemWidth - strip.clientWidth;
      }
    }
    pendingFocus.current = target;
  };

  return (
    <div
      ref={scrollRef}
      data-strip=""
      role="list"
      onFocus={(event) => {
        setFocusInside(true);
        const index = Number(event.target.closest('[data-card]')?.getAttribute('data-card'));
        if (Number.isInteger(index)) setActive(index);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
          setFocusInside(false);
        }
      }}
      style={{
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ position: 'relative', height: '100%', width: totalWidth }}>
        {built.map((index) => {
          const record = items[index];
          return (
            <div
              key={index}
              role="listitem"
              aria-posinset={index + 1}
              aria-setsize={count}
              data-card={index}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: itemWidth,
                height: '100%',
                transform: `translateX(${STRIP_END_INSET + index * itemWidth}px)`,
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              <PosterCard
                title={record.title}
                image={record.image}
                description={posterDescription(record.genre, index, count)}
                tabIndex={index === tabStop ? 0 : -1}
                onKeyDown={onKeyDown}
                onTap={() => onTap(record, index)}
                style={{
                  width: card.width,
                  height: card.posterHeight,
                  margin: `${CARD_MARGIN_Y}px ${CARD_MARGIN_X}px`,
                  flex: 'none',
                }}
              />
              {/* Read as the poster's name and description instead. */}
              <div
                aria-hidden
                style={{
                  ...textBox(card),
                  color: textColour,
                  fontSize: rem(CARD_TITLE_SIZE),
                  lineHeight: CARD_TITLE_LINE_HEIGHT,
                  flex: card.flexibleTitle ? '0 1 auto' : 'none',
                  minHeight: 0,
                  ...clampLines(card.titleLines, CARD_TITLE_LINE_HEIGHT),
                }}
              >
                {cardText(record.title)}
              </div>
              <div
                aria-hidden
                style={{
                  ...textBox(card),
                  color: genreColour,
                  fontSize: rem(GENRE_SIZE),
                  lineHeight: GENRE_LINE_HEIGHT,
                  flex: 'none',
                  ...clampLines(1, GENRE_LINE_HEIGHT),
                }}
              >
                {record.genre ?? ''}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The strip's height: the poster with its margins stays, the room under it follows the text size. */
function stripHeight(card: CarouselCard): string {
  const poster = card.posterHeight + 2 * CARD_MARGIN_Y;
  return fixedPlusText(poster, card.stripHeight - poster);
}

// The text box starts at the card's edge, as wide as the poster; the text is inset 8 in it.
function textBox(card: CarouselCard): CSSProperties {
  return {
    width: card.width,
    paddingLeft: CARD_TEXT_INSET,
    boxSizing: 'border-box',
  };
}

/** One line ends in an ellipsis; several lines are cut after the last one, without one. */
function clampLines(lines: number, lineHeight: number): CSSProperties {
  if (lines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { maxHeight: `${lines * lineHeight}em`, overflow: 'hidden', overflowWrap: 'anywhere' };
}
