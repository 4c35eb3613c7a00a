import Check from '@mui/icons-material/Check';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';

import { useBackStep } from '../platform/navigator';
import { ThemeConsumer, useThemeProvider } from '../platform/themeProvider';
import { argb, type ThemeEntry } from '../themes';

const DIALOG_TITLE = 'Цвет';
const RING_RADIUS = 20;
const INNER_RADIUS = 18;
const CHECK_DISC_COLOUR = argb(0x669e9e9e);
const CHECK_COLOUR = argb(0xffff5722);
const CHECK_FADE_MS = 200;

/** A theme id as a name: cut at "_", each piece with a capital first character. */
export function themeTitle(id: string): string {
  return id
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

interface ColourChooserProps {
  open: boolean;
  onClose(): void;
  /** Where the dialog is mounted: inside the page that opened it, so pushed pages cover it. */
  container?: () => HTMLElement | null;
}

/** The theme chooser: one row per theme; a tap switches at once and the dialog stays open. */
export function ColourChooser({ open, onClose, container }: ColourChooserProps) {
  useBackStep(open, onClose);
  return (
    <ThemeConsumer>
      <Dialog
        open={open}
        onClose={onClose}
        container={container}
        aria-labelledby="colour-chooser-title"
        fullWidth
        maxWidth="xs"
        // The dialog is white in every theme: a ring in the theme's text colour may not show.
        slotProps={{ paper: { sx: { '--focus-ring': '#000000' } } }}
      >
        <ChooserContent />
      </Dialog>
    </ThemeConsumer>
  );
}

function ChooserContent() {
  const { themes, current, setThemeById } = useThemeProvider();
  return (
    <>
      <DialogTitle id="colour-chooser-title">{DIALOG_TITLE}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {themes.map((theme) => (
          <ThemeRow
            key={theme.id}
            theme={theme}
            selected={theme.id === current.id}
            onPick={() => setThemeById(theme.id)}
          />
        ))}
      </List>
    </>
  );
}

interface ThemeRowProps {
  theme: ThemeEntry;
  selected: boolean;
  onPick(): void;
}

function ThemeRow({ theme, selected, onPick }: ThemeRowProps) {
  return (
    <li>
      <ListItemButton onClick={onPick} aria-pressed={selected}>
        <Swatch theme={theme} selected={selected} />
        <ListItemText
          primary={themeTitle(theme.id)}
          secondary={theme.description || undefined}
          sx={{ ml: 2 }}
        />
      </ListItemButton>
    </li>
  );
}

function Swatch({ theme, selected }: { theme: ThemeEntry; selected: boolean }) {
  const ring = (radius: number, colour: string) => ({
    position: 'absolute' as const,
    left: RING_RADIUS - radius,
    top: RING_RADIUS - radius,
    width: radius * 2,
    height: radius * 2,
    borderRadius: '50%',
    background: colour,
  });
  return (
    <span
      aria-hidden
      style={{
        position: 'relative',
        flex: 'none',
        width: RING_RADIUS * 2,
        height: RING_RADIUS * 2,
        // The swatch shows the themes' own colours, which forced colours would otherwise drop.
        forcedColorAdjust: 'none',
      }}
    >
      <span style={ring(RING_RADIUS, theme.data.accent)} />
      <span style={ring(INNER_RADIUS, theme.data.scaffoldBackground)} />
      <span
        data-check={selected ? 'on' : 'off'}
        style={{
          ...ring(RING_RADIUS, CHECK_DISC_COLOUR),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: selected ? 1 : 0,
          transition: `opacity ${CHECK_FADE_MS}ms`,
        }}
      >
        <Check style={{ color: CHECK_COLOUR }} />
      </span>
    </span>
  );
}
