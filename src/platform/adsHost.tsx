import { X } from 'lucide-react';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { rem } from '../textSize';
import { type AdStandIn, adStandIn as defaultStandIn } from './ads';
import { useNavigator } from './navigator';
import { isNative } from './platform';

export const TEST_AD_LABEL = 'Тестовая реклама';
const BANNER_Z = 1900;
const FULL_SCREEN_Z = 2050;

interface AdStandInHostProps {
  standIn?: AdStandIn;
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
  const open = fullScreen !== null;

  // Before the ad is painted: a back action as soon as it shows must find its entry.
  useLayoutEffect(() => {
    if (!open) return;
    close.current?.focus();
    // Back closes the ad first, as it does on phones.
    const entry = navigator.addLocalHistoryEntry(() => standIn.closeFullScreen());
    return () => entry.remove();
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
            <span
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
