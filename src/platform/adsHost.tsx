import { X } from 'lucide-react';
import { type KeyboardEvent, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { rem } from '../textSize';
import { type AdStandIn, adStandIn as defaultStandIn } from './ads';
import { tabStops } from './focusTargets';
import { useNavigator } from './navigator';
import { isNative } from './platform';

export const TEST_AD_LABEL = 'Тестовая реклама';
const BANNER_Z = 1900;
const FULL_SCREEN_Z = 2050;

interface AdStandInHostProps {
  standIn?: AdStandIn;
}

/** Tab and Shift+Tab go round the ad's own controls only. */
function holdFocus(event: KeyboardEvent<HTMLElement>): void {
  const dialog = event.currentTarget.closest('[role="dialog"]');
  if (event.key !== 'Tab' || !dialog) return;
  const stops = tabStops(dialog);
  event.preventDefault();
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
  stops[next].focus();
}

/**
 * Back to where the focus was when the ad came up, if that is still there and live; else to the
 * page on top (the ad usually comes up as a page opens, before it has taken the focus).
 */
function giveFocusBack(returnTo: Element | null): void {
  if (
    returnTo instanceof HTMLElement &&
    returnTo !== document.body &&
    returnTo.isConnected &&
    !returnTo.closest('[inert]')
  ) {
    returnTo.focus({ preventScroll: true });
    return;
  }
  const layers = document.querySelectorAll<HTMLElement>('.nav-page:not([inert])');
  const top = layers[layers.length - 1];
  (top?.querySelector<HTMLElement>('main') ?? top)?.focus({ preventScroll: true });
}

/** Draws the web stand-in's banner and full-screen ad; on phones AdMob draws its own. */
export function AdStandInHost({ standIn = defaultStandIn }: AdStandInHostProps) {
  if (isNative) return null;
  return <StandInLayer standIn={standIn} />;
}

function StandInLayer({ standIn }: { standIn: AdStandIn }) {
  const { banners, fullScreen } = useSyncExternalStore(standIn.subscribe, () => standIn.value);
  const banner = banners[banners.length - 1];
  const navigator = useNavigator();
  const close = useRef<HTMLButtonElement | null>(null);
  const dialog = useRef<HTMLDivElement | null>(null);
  const open = fullScreen !== null;

  // Before the ad is painted: a back action as soon as it shows must find its entry.
  useLayoutEffect(() => {
    if (!open) return;
    const returnTo = document.activeElement;
    // Everything beside the ad is out of reach while it is up: pages, banner, the rest.
    const madeInert: Element[] = [];
    for (const element of document.body.children) {
      if (element === dialog.current || element.hasAttribute('inert')) continue;
      element.setAttribute('inert', '');
      madeInert.push(element);
    }
    close.current?.focus();
    // Back closes the ad first, as it does on phones.
    const entry = navigator.addLocalHistoryEntry(() => standIn.closeFullScreen());
    return () => {
      entry.remove();
      for (const element of madeInert) element.removeAttribute('inert');
      giveFocusBack(returnTo);
    };
  }, [open, navigator, standIn]);

  return createPortal(
    <>
      {banner ? (
        <aside
          aria-label={TEST_AD_LABEL}
          data-ad-unit={banner.adUnitId}
          style={{
            position: 'fixed',
            left: '50%',
            transform: 'translateX(-50%)',
            [banner.placement.anchor]: banner.placement.offset,
            width: banner.size.width,
            height: banner.size.height,
            zIndex: BANNER_Z,
            // The banner is near white: a ring in the theme's text colour may not show.
            ['--focus-ring' as string]: '#000000',
          }}
        >
          <button
            type="button"
            onClick={() => standIn.tapBanner(banner.id)}
            style={{
              width: '100%',
              height: '100%',
              border: '1px solid #c9c9c9',
              // A colour under the gradient: with forced colours it stays an opaque backplate.
              background: 'linear-gradient(90deg, #fafafa, #e9eef5) #fafafa',
              color: '#333',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
              fontSize: rem(14),
              fontFamily: 'inherit',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {/* Seen, not read: the button is named by its Russian text alone. */}
            <span
              aria-hidden
              style={{
                background: '#f4b400',
                // Dark on the yellow badge: white on it cannot be read.
                color: '#000',
                fontSize: rem(11),
                fontWeight: 700,
                padding: '1px 5px',
                borderRadius: 3,
              }}
            >
              Ad
            </span>
            {TEST_AD_LABEL}
          </button>
        </aside>
      ) : null}
      {fullScreen ? (
        <div
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={TEST_AD_LABEL}
          data-ad-unit={fullScreen.adUnitId}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: FULL_SCREEN_Z,
            background: 'linear-gradient(160deg, #1e3c72, #2a5298) #1e3c72',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            textAlign: 'center',
            padding: 24,
          }}
        >
          <button
            ref={close}
            type="button"
            aria-label="Закрыть рекламу"
            onClick={() => standIn.closeFullScreen()}
            onKeyDown={holdFocus}
            style={{
              position: 'absolute',
              top: 'calc(12px + env(safe-area-inset-top, 0px))',
              right: 12,
              width: 48,
              height: 48,
              borderRadius: '50%',
              border: 0,
              background: 'rgba(0, 0, 0, 0.45)',
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <X size={24} aria-hidden />
          </button>
          <strong style={{ fontSize: rem(28) }}>{TEST_AD_LABEL}</strong>
          <span style={{ fontSize: rem(16), opacity: 0.85 }}>Полноэкранное объявление</span>
        </div>
      ) : null}
    </>,
    document.body,
  );
}
