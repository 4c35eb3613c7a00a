// Every font the app uses is bundled and served with it: nothing is fetched from elsewhere.
// Raleway is the themes' face; only the Latin and Cyrillic subsets of the weights in use.
import '@fontsource/raleway/latin-400.css';
import '@fontsource/raleway/cyrillic-400.css';
import '@fontsource/raleway/latin-500.css';
import '@fontsource/raleway/cyrillic-500.css';
import '@fontsource/raleway/latin-700.css';
import '@fontsource/raleway/cyrillic-700.css';
import '@fontsource/raleway/latin-800.css';
import '@fontsource/raleway/cyrillic-800.css';
// "Payback" (the home title) and "Bold" (the bar labels) are declared here.
import './index.css';

/** Families the screens name. */
export const TITLE_FONT = 'Payback';
export const BAR_LABEL_FONT = 'Bold';
