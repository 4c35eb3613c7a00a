import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { rem } from '../textSize';
import { textOnColour } from '../themes';
import { type LocalHistoryEntry, useNavigator } from './navigator';
import { shareSheet as defaultSheet } from './share';
import type { ShareSheetStore } from './shareSheetStore';
import { TALL_TAP_TARGET } from './tapTarget';
import { useAppTheme } from './themeProvider';
import { keepToastsAbove } from './toastHost';

const SHEET_RADIUS = 16;
/** Above the banner stand-in (it must not cover the buttons), below toasts and full-screen ads. */
const SHEET_Z = 2000;
/** The text box grows with its text up to this share of the screen, then scrolls. */
const FIELD_MAX_HEIGHT = '50vh';
const COPIED = 'Скопировано';
const COPY_FAILED = 'Не удалось скопировать: выделите текст и скопируйте его';

type CopyState = 'idle' | 'copied' | 'failed';

async function copyText(text: string, fallbackSource: HTMLTextAreaElement | null): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Permission refused or no secure context: try the selection below.
    }
  }
  if (!fallbackSource) throw new Error('no clipboard');
  fallbackSource.focus();
  fallbackSource.select();
  if (!document.execCommand?.('copy')) throw new Error('copy refused');
}

function fitToText(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  const border = box.offsetHeight - box.clientHeight;
  box.style.height = `${box.scrollHeight + border}px`;
}

interface ShareSheetHostProps {
  sheet?: ShareSheetStore;
}

/**
 * The in-app share sheet: shown where the system has no share sheet. Back closes it first, like
 * any dialog of the app.
 */
export function ShareSheetHost({ sheet = defaultSheet }: ShareSheetHostProps) {
  const text = useSyncExternalStore(sheet.subscribe, () => sheet.text);
  const theme = useAppTheme();
  const navigator = useNavigator();
  const entry = useRef<LocalHistoryEntry | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The outcome belongs to the text it was for; a new text starts without one.
  const [outcome, setOutcome] = useState<{ text: string; state: CopyState } | null>(null);
  const copy: CopyState = outcome && outcome.text === text ? outcome.state : 'idle';
  const open = text !== null;

  // Before the sheet is painted: a back action as soon as it shows must find its entry.
  useLayoutEffect(() => {
    if (!open) return;
    const added = navigator.addLocalHistoryEntry(() => {
      entry.current = null;
      sheet.close();
    });
    entry.current = added;
    return () => {
      // Closed by its own buttons (not by back): drop the entry without closing twice.
      entry.current?.remove();
      entry.current = null;
    };
  }, [open, navigator, sheet]);

  // The paper is mounted while the sheet is open; toasts stay above it meanwhile.
  const release = useRef<(() => void) | null>(null);
  const paperRef = useCallback((paper: HTMLElement | null) => {
    release.current?.();
    release.current = paper ? keepToastsAbove(paper) : null;
  }, []);

  // The whole text shows: the box takes the height of its text, also after a turn of the device.
  // (The sheet's content may mount after this component's effects, so the ref fits too, and
  // again when the box's width settles.)
  const fieldRef = useCallback((box: HTMLTextAreaElement | null) => {
    field.current = box;
    if (!box) return undefined;
    fitToText(box);
    if (typeof ResizeObserver === 'undefined') return undefined;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      // Its own height changes with every fit: only a new width calls for another.
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fitToText(box);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      if (field.current === box) field.current = null;
    };
  }, []);
  // Measured again whenever the text may have been set anew: a face that arrives after the first
  // measure sets it on other lines, and the box's width may settle after it was first laid out.
  useLayoutEffect(() => {
    if (field.current) fitToText(field.current);
    if (text === null) return;
    const refit = () => field.current && fitToText(field.current);
    window.addEventListener('resize', refit);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    let open = true;
    void fonts?.ready.then(() => open && refit());
    const frame = requestAnimationFrame(refit);
    return () => {
      open = false;
      window.removeEventListener('resize', refit);
      fonts?.removeEventListener('loadingdone', refit);
      cancelAnimationFrame(frame);
    };
  }, [text]);

  const onCopy = () => {
    if (text === null) return;
    copyText(text, field.current).then(
      () => setOutcome({ text, state: 'copied' }),
      () => setOutcome({ text, state: 'failed' }),
    );
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => sheet.close()}
      sx={{ zIndex: SHEET_Z }}
      slotProps={{
        paper: {
          ref: paperRef,
          role: 'dialog',
          'aria-label': 'Поделиться',
          sx: {
            borderTopLeftRadius: SHEET_RADIUS,
            borderTopRightRadius: SHEET_RADIUS,
            p: 2.5,
            // The sheet is white in every theme: a ring in the theme's text colour may not show.
            '--focus-ring': '#000000',
          },
        },
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: rem(18), fontWeight: 700 }}>Поделиться</h2>
      <textarea
        ref={fieldRef}
        readOnly
        aria-label="Текст для отправки"
        value={text ?? ''}
        rows={1}
        style={{
          width: '100%',
          maxHeight: FIELD_MAX_HEIGHT,
          boxSizing: 'border-box',
          resize: 'none',
          font: 'inherit',
          fontSize: rem(15),
          padding: 10,
          borderRadius: 8,
          border: '1px solid rgba(0, 0, 0, 0.2)',
          background: 'rgba(0, 0, 0, 0.04)',
          color: 'inherit',
        }}
      />
      <p role="status" style={{ minHeight: rem(20), margin: '6px 0', fontSize: rem(14) }}>
        {copy === 'copied' ? COPIED : copy === 'failed' ? COPY_FAILED : ''}
      </p>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
        <Button onClick={() => sheet.close()} sx={{ color: '#444', ...TALL_TAP_TARGET }}>
          Закрыть
        </Button>
        <Button
          variant="contained"
          onClick={onCopy}
          sx={{
            background: theme.accent,
            // Not the badges' colour: on some accents that reads poorly.
            color: textOnColour(theme.accent, theme.accent),
            '&:hover': { background: theme.accent },
            ...TALL_TAP_TARGET,
          }}
        >
          Копировать
        </Button>
      </div>
    </Drawer>
  );
}
