import CssBaseline from '@mui/material/CssBaseline';
import { lazy, Suspense } from 'react';

import { createGlobalRegistry } from './appRegistry';
import { preferencesStore } from './platform/keyValueStore';
import { NavigatorProvider } from './platform/navigator';
import { RegistryProvider } from './platform/RegistryProvider';
import { AppThemeProvider, ThemeConsumer } from './platform/themeProvider';
import { ToastHost } from './platform/toastHost';
import { APP_PAGES } from './screens/appPages';
import { MainScreen } from './screens/MainScreen';
import { buildThemes } from './themes';
import { PageFactoriesProvider } from './widgets/pageFactories';

// Only needed once a details page is open; kept out of the first load.
const ShareSheetHost = lazy(() =>
  import('./platform/shareSheet').then((m) => ({ default: m.ShareSheetHost })),
);
const AdStandInHost = lazy(() =>
  import('./platform/adsHost').then((m) => ({ default: m.AdStandInHost })),
);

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
              <ThemeConsumer>
                {/* Inside the consumer, so the page itself takes the theme's font and background. */}
                <CssBaseline />
                <MainScreen />
                {/* Hosts of the platform layers; each portals above every page. */}
                <ToastHost />
                <Suspense fallback={null}>
                  <ShareSheetHost />
                  <AdStandInHost />
                </Suspense>
              </ThemeConsumer>
            }
          />
        </PageFactoriesProvider>
      </AppThemeProvider>
    </RegistryProvider>
  );
}
