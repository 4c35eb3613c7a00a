/*
 * Draws a YouTube video with its own controls on top, while the controller passed in owns the
 * actual player. Phase and fault come from the controller as a subscription and decide between the
 * error panel, the spinner and the button labels; user actions go back as play, pause and seek
 * calls. Time and duration take a separate path: an interval reads them and writes to the elements
 * through refs, outside React state. Visibility of the controls is local state with a countdown
 * that each use restarts and keyboard focus suspends.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import CircularProgress from '@mui/material/CircularProgress';
import { ArrowLeft } from 'lucide-react';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { rem } from '../textSize';
import type { PlayerFault, YoutubePlayerController } from './youtubeController';

export const DEFAULT_ASPECT_RATIO = 16 / 9;
/** The controls hide again this long after they were shown. */
export const CONTROLS_TIMEOUT_MS = 3000;
const PROGRESS_POLL_MS = 250;
/**
 * In pixels. It also bounds how low the control row may sit, though at present the slider's
 * overhang wins: max(3 + 4, (48 - 16) / 2) = 16.
 */
const PROGRESS_HEIGHT = 3;
const PROGRESS_COLOUR = '#ff0000';
const CENTRE_ICON_SIZE = 56;
/**
 * The back button's padding follows from this: (48 - 26) / 2 = 11. Its offset is then 12 - (11 -
 * 8) = 9, so the glyph starts at 9 + 11 = 20, the same as with the usual offset 12 and padding 8.
 */
const BACK_ICON_SIZE = 26;
/** The least square a control takes taps on. */
const TARGET = 48;
/** Height the browser draws a range input at. */
const SEEK_DRAWN_HEIGHT = 16;

export const UNAVAILABLE_TITLE = 'Видео недоступно';

/**
 * Typed as a full record, so a new fault without a text fails type checking. The view falls back
 * to the unknown entry when the phase is an error but no fault is given.
 */
const FAULT_TEXT: Record<PlayerFault, string> = {
  noId: 'Неверный адрес видео',
  invalidId: 'Неверный адрес видео',
  html5: 'Видео не воспроизводится в этом плеере',
  notFound: 'Видео удалено или скрыто автором',
  notEmbeddable: 'Автор запретил показ видео в приложениях',
  refused: 'YouTube отклонил запрос плеера',
  noApi: 'Нет связи с YouTube',
  unknown: 'Не удалось воспроизвести видео',
};

interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  aspectRatio?: number;
  controlsTimeoutMs?: number;
  showVideoProgressIndicator?: boolean;
  /** Shown as a back arrow with the controls (and in the error state). */
  onBack?: () => void;
}

/**
 * Fractions are dropped and negatives count as zero. Hours appear only when needed, and minutes
 * are padded only after hours: 65.9 gives 1:05, 3725 gives 1:02:05.
 */
function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** What the seek slider reads out: "0:12 из 2:00", not a bare number of seconds. */
export function seekValueText(seconds: number, duration: number): string {
  return `${formatTime(seconds)} из ${formatTime(duration)}`;
}

/**
 * Covers the nearest positioned ancestor, here the view's root, which is why the root is position:
 * relative. Layers using it stack in document order, later ones on top.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Spread first in each button's style, so that a button can replace the padding given here.
 */
const roundButton: CSSProperties = {
  fontFamily: 'inherit',
  display: 'grid',
  placeItems: 'center',
  border: 0,
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
  cursor: 'pointer',
  padding: 8,
};

/**
 * The YouTube player view: the frame at the given aspect ratio, a thin progress line along its
 * bottom edge, and a tap overlay with the controls, which hide again a few seconds after they
 * were shown. The frame itself never gets taps; the overlay drives it through the controller.
 */
export function YoutubePlayer({
  controller,
  aspectRatio = DEFAULT_ASPECT_RATIO,
  controlsTimeoutMs = CONTROLS_TIMEOUT_MS,
  showVideoProgressIndicator = true,
  onBack,
}: YoutubePlayerProps) {
  // subscribe is handed over unbound, so it must work without its controller as this. The value
  // must stay the same object until something changes, since React compares snapshots by identity
  // and would otherwise keep rendering.
  const { phase, fault } = useSyncExternalStore(controller.subscribe, () => controller.value);
  const host = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLDivElement | null>(null);
  const seek = useRef<HTMLInputElement | null>(null);
  const clock = useRef<HTMLSpanElement | null>(null);
  // True while a pointer holds the slider. It is a ref so that the running interval sees the
  // change at once, with no render and no restart of the timer.
  const seeking = useRef(false);
  const enabled = !controller.flags.hideControls;
  // hideControls wins: with it set, controlsVisibleAtStart has no effect.
  const [visible, setVisible] = useState(enabled && controller.flags.controlsVisibleAtStart);
  // A counter, not a time. It changes on each show, which restarts the hide countdown even when
  // the controls are already visible and setVisible(true) changes nothing.
  const [shownAt, setShownAt] = useState(0);
  // A control reached by keyboard keeps the controls up; they hide once focus leaves them.
  const [keyboardFocus, setKeyboardFocus] = useState(false);

  // The YouTube API replaces the element it is given with an iframe, so it gets a throwaway child
  // that React does not know about, and the host div stays React's own. On unmount or a new
  // controller, detach runs first, then whatever is left in the host is cleared for the next
  // attach.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const mount = document.createElement('div');
    element.appendChild(mount);
    const detach = controller.attach(mount);
    return () => {
      detach();
      element.replaceChildren();
    };
  }, [controller]);

  // Progress is written straight to the elements: no React render four times a second.
  useEffect(() => {
    const timer = setInterval(() => {
      // During a drag the poll would pull the thumb back to the playing position, so the slider,
      // the line and the clock all wait for the release.
      if (seeking.current) return;
      const duration = controller.duration();
      const time = controller.currentTime();
      // A duration of zero gives an empty line instead of a division by zero, and a time past the
      // end is capped at a full one. For example, 30 of 120 seconds gives scaleX(0.25).
      const fraction = duration > 0 ? Math.min(1, time / duration) : 0;
      if (line.current) line.current.style.transform = `scaleX(${fraction})`;
      // The slider exists only while the controls are shown and the video is not live, so the ref
      // is checked on each tick.
      if (seek.current) {
        // max goes before value, because a range input clamps its value to the current max: with
        // max still at 1, a value of 30 would become 1. The floor of 1 keeps the range non-empty
        // while the duration is zero.
        seek.current.max = String(Math.max(1, Math.floor(duration)));
        seek.current.value = String(Math.floor(time));
        seek.current.setAttribute('aria-valuetext', seekValueText(time, duration));
      }
      if (clock.current)
        clock.current.textContent = `${formatTime(time)} / ${formatTime(duration)}`;
    }, PROGRESS_POLL_MS);
    return () => clearInterval(timer);
  }, [controller]);

  const show = useCallback(() => {
    setVisible(true);
    setShownAt((n) => n + 1);
  }, []);

  // Each change of the dependencies cancels the old timeout before starting a new one: with 3000
  // ms, a show at 0 and another at 2000 hide the controls at 5000. While keyboard focus is inside
  // no countdown runs, and a full one starts when it leaves.
  useEffect(() => {
    if (!visible || keyboardFocus) return;
    const timer = setTimeout(() => setVisible(false), controlsTimeoutMs);
    return () => clearTimeout(timer);
  }, [visible, shownAt, controlsTimeoutMs, keyboardFocus]);

  // Buffering counts as playing, so the button still offers pause during a stall, and as busy too,
  // so the spinner shows with it.
  const playing = phase === 'playing' || phase === 'buffering';
  const failed = phase === 'error';
  const busy = phase === 'loading' || phase === 'buffering';

  const togglePlay = () => {
    if (playing) controller.pause();
    else if (phase === 'ended') {
      // A replay begins at the configured start rather than at zero, and the seek is issued before
      // play.
      controller.seekTo(controller.flags.startAt);
      controller.play();
    } else controller.play();
    show();
  };

  return (
    <div
      className="yt-view"
      data-phase={phase}
      onFocus={(event) => {
        // React's focus events bubble, so the root hears about every control inside it. The
        // focus-visible test lets keyboard focus through while an ordinary mouse or touch press on
        // a button does not match, so taps keep the normal countdown.
        if (event.target.matches(':focus-visible')) {
          setKeyboardFocus(true);
          if (enabled) show();
        }
      }}
      onBlur={(event) => {
        // relatedTarget is the element gaining focus. Moving from one control to another stays
        // inside the root and changes nothing; null, when nothing gains focus, counts as leaving.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
          setKeyboardFocus(false);
        }
      }}
      style={{
        position: 'relative',
        width: `min(100%, calc(100dvh * ${aspectRatio}))`,
        aspectRatio: String(aspectRatio),
        maxHeight: '100%',
        background: '#000',
        overflow: 'hidden',
      }}
    >
      <div ref={host} className="yt-frame" style={fill} />
      <style>
        {'.yt-frame iframe{width:100%;height:100%;border:0;pointer-events:none;display:block}'}
      </style>
      {failed ? (
        <div
          role="alert"
          style={{
            ...fill,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: '#fff',
            background: '#111',
            textAlign: 'center',
            padding: 24,
          }}
        >
          <strong style={{ fontSize: rem(20) }}>{UNAVAILABLE_TITLE}</strong>
          <span style={{ fontSize: rem(15), opacity: 0.8 }}>{FAULT_TEXT[fault ?? 'unknown']}</span>
        </div>
      ) : (
        <>
          {enabled ? (
            <button
              type="button"
              aria-label={visible ? 'Скрыть управление' : 'Показать управление'}
              onClick={() => (visible ? setVisible(false) : show())}
              style={{
                ...fill,
                border: 0,
                padding: 0,
                cursor: 'pointer',
                background: visible ? 'rgba(0, 0, 0, 0.35)' : 'transparent',
                transition: 'background 150ms',
              }}
            />
          ) : null}
          {busy ? (
            <div style={{ ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              <CircularProgress sx={{ color: '#fff' }} aria-label="Загрузка видео" />
            </div>
          ) : null}
          {enabled && visible ? (
            <>
              <button
                type="button"
                aria-label={playing ? 'Пауза' : phase === 'ended' ? 'Смотреть снова' : 'Смотреть'}
                onClick={togglePlay}
                style={{
                  ...roundButton,
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  transform: 'translate(-50%, -50%)',
                  padding: 12,
                }}
              >
                {playing ? (
                  <Pause sx={{ fontSize: CENTRE_ICON_SIZE }} />
                ) : phase === 'ended' ? (
                  <Replay sx={{ fontSize: CENTRE_ICON_SIZE }} />
                ) : (
                  <PlayArrow sx={{ fontSize: CENTRE_ICON_SIZE }} />
                )}
              </button>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  // High enough that the seek slider's 48 target stays inside the view.
                  bottom: Math.max(PROGRESS_HEIGHT + 4, (TARGET - SEEK_DRAWN_HEIGHT) / 2),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '0 16px',
                  color: '#fff',
                  fontSize: rem(13),
                }}
              >
                <span ref={clock} style={{ fontVariantNumeric: 'tabular-nums' }}>
                  {formatTime(controller.currentTime())} / {formatTime(controller.duration())}
                </span>
                {controller.flags.isLive ? null : (
                  <input
                    ref={seek}
                    type="range"
                    aria-label="Перемотка"
                    aria-valuetext={seekValueText(controller.currentTime(), controller.duration())}
                    min={0}
                    defaultValue={Math.floor(controller.currentTime())}
                    max={Math.max(1, Math.floor(controller.duration()))}
                    disabled={controller.flags.disableDragSeek}
                    onPointerDown={() => (seeking.current = true)}
                    onPointerUp={() => (seeking.current = false)}
                    onChange={(event) => {
                      // React fires this for each movement of the thumb, not only on release, so
                      // the video is sought continuously during a drag.
                      const to = Number(event.currentTarget.value);
                      // The poll is paused while dragging, so the spoken position has to be
                      // updated here or it would keep announcing the old time.
                      event.currentTarget.setAttribute(
                        'aria-valuetext',
                        seekValueText(to, controller.duration()),
                      );
                      controller.seekTo(to);
                      // Restarts the countdown on each movement, so the slider is not removed
                      // under the finger in the middle of a long drag.
                      show();
                    }}
                    // 48 high to take taps; the negative margin keeps the row as drawn.
                    style={{
                      flex: 1,
                      accentColor: PROGRESS_COLOUR,
                      height: TARGET,
                      margin: `${-(TARGET - SEEK_DRAWN_HEIGHT) / 2}px 0`,
                    }}
                  />
                )}
              </div>
            </>
          ) : null}
          {showVideoProgressIndicator ? (
            <div
              aria-hidden
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: PROGRESS_HEIGHT,
                background: 'rgba(255, 255, 255, 0.2)',
                pointerEvents: 'none',
              }}
            >
              <div
                ref={line}
                data-progress=""
                style={{
                  height: '100%',
                  background: PROGRESS_COLOUR,
                  transform: 'scaleX(0)',
                  transformOrigin: 'left',
                }}
              />
            </div>
          ) : null}
        </>
      )}
      {onBack && (failed || (enabled && visible)) ? (
        <button
          type="button"
          aria-label="Назад"
          onClick={onBack}
          style={{
            ...roundButton,
            position: 'absolute',
            // Padding for a 48 target around the same glyph, which stays where it was.
            padding: (TARGET - BACK_ICON_SIZE) / 2,
            top: 12 - ((TARGET - BACK_ICON_SIZE) / 2 - 8),
            left: 12 - ((TARGET - BACK_ICON_SIZE) / 2 - 8),
          }}
        >
          <ArrowLeft size={BACK_ICON_SIZE} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
