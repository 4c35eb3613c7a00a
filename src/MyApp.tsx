import CssBaseline from '@mui/material/CssBaseline';

import { createGlobalRegistry } from './appRegistry';
import { preferencesStore } from './platform/keyValueStore';
import { NavigatorProvider } from './platform/navigator';
import { RegistryProvider } from './platform/RegistryProvider';
import { AppThemeProvider, ThemeConsumer } from './platform/themeProvider';
import { MainScreen } from './screens/MainScreen';
import { buildThemes } from './themes';

const THEME_PROVIDER_ID = 'default';
const themes = buildThemes();

/** The application root: registry, theme provider, then the app with the main screen as home. */
export function MyApp() {
  return (
    <RegistryProvider create={createGlobalRegistry}>
      <AppThemeProvider themes={themes} providerId={THEME_PROVIDER_ID} store={preferencesStore}>
        <CssBaseline />
        <NavigatorProvider
          root={
            <ThemeConsumer>
              <MainScreen />
            </ThemeConsumer>
          }
        />
      </AppThemeProvider>
    </RegistryProvider>
  );
}
