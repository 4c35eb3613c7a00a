import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

import { createGlobalRegistry } from './appRegistry';
import { preferencesStore } from './platform/keyValue/keyValueStore';
import { NavigatorProvider } from './platform/navigation/navigator';
import { RegistryProvider } from './platform/registry/RegistryProvider';
import { whenIdleAfterFirstScreen } from './platform/startup/firstScreen';
import { overlayDemand, wantOverlayHosts } from './platform/startup/overlayDemand';
import { BaseStyles } from './platform/theme/BaseStyles';
import { AppThemeProvider, AppThemeScope, ThemeConsumer } from './platform/theme/themeProvider';
import { ToastHost } from './platform/toast/toastHost';
import { APP_PAGES } from './screens/appPages';
import { MainScreen } from './screens/MainScreen';
import { buildThemes } from './themes';
import { PageFactoriesProvider } from './widgets/pageFactories';

// Only needed once a details page is open; kept out of the first load and the first render.
const ShareSheetHost = lazy(() =>
  import('./platform/share/shareSheet').then((m) => ({ default: m.ShareSheetHost })),
);
const AdStandInHost = lazy(() =>
  import('./platform/ads/adsHost').then((m) => ({ default: m.AdStandInHost })),
);

/**
 * The share sheet and ad hosts, mounted once the share or ads service is loaded (by the first
 * page that can use them) or when the browser is idle after the first screen, whichever is
 * first. A sheet or ad asked for before its host arrived shows when it arrives: the hosts read
 * their stores' current state.
 */
function OverlayHosts() {
  const wanted = useSyncExternalStore(overlayDemand.subscribe, () => overlayDemand.wanted);
  useEffect(() => whenIdleAfterFirstScreen(wantOverlayHosts), []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ThemeConsumer>
        <ShareSheetHost />
        <AdStandInHost />
      </ThemeConsumer>
    </Suspense>
  );
}

const THEME_PROVIDER_ID = 'default';
const themes = buildThemes();

/** The application root: registry, theme provider, then the app with the main screen as home. */
export function MyApp() {
  return (
    <RegistryProvider create={createGlobalRegistry}>
      <AppThemeProvider themes={themes} providerId={THEME_PROVIDER_ID} store={preferencesStore}>
        <PageFactoriesProvider pages={APP_PAGES}>
          <NavigatorProvider
            root={
              // The first screen draws without the toolkit: no toolkit theme at the root.
              <AppThemeScope>
                {/* Inside the scope, so the page itself takes the theme's font and background. */}
                <BaseStyles />
                <MainScreen />
                {/* Hosts of the platform layers; each portals above every page. */}
                <ToastHost />
                <OverlayHosts />
              </AppThemeScope>
            }
          />
        </PageFactoriesProvider>
      </AppThemeProvider>
    </RegistryProvider>
  );
}
