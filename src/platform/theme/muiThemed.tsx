import { createTheme, type Theme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { type AppThemeData, textOnPrimary } from '../../themes';
import { useAppTheme } from './themeProvider';

const muiThemes = new WeakMap<AppThemeData, Theme>();

/** The toolkit theme made from one of our theme entries (cached per entry). */
export function muiThemeFor(data: AppThemeData): Theme {
  let theme = muiThemes.get(data);
  if (!theme) {
    theme = createTheme({
      palette: {
        mode: 'light',
        primary: { main: data.primary, contrastText: textOnPrimary(data) },
        secondary: { main: data.accent },
        background: { default: data.scaffoldBackground, paper: data.dialogBackground },
        action: data.iconColor ? { active: data.iconColor } : {},
      },
      typography: { fontFamily: `${data.fontFamily}, Roboto, Arial, sans-serif` },
    });
    muiThemes.set(data, theme);
  }
  return theme;
}

/** The toolkit's theme for its components below, made from the nearest theme consumer's. */
export function MuiThemed({ children }: { children: ReactNode }) {
  return <MuiThemeProvider theme={muiThemeFor(useAppTheme())}>{children}</MuiThemeProvider>;
}
