// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { clearLog, logLines } from '../platform/log';
import { fakeLayout, renderApp } from '../test/renderApp';
import { MainScreen } from './MainScreen';

/**
 * Starts as a do-nothing function so that the teardown has something to call even when the setup
 * threw before assigning the real one.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
// The arrow reads the variable when the teardown runs. Passing restoreLayout directly would
// register the empty starting function and leave the faked layout in place.
afterAll(() => restoreLayout());
// Log lines outlive a single render, so they are emptied here; otherwise an assertion on
// logLines() would also see what an earlier test logged.
beforeEach(() => clearLog());
afterEach(cleanup);

const DEEP_ORANGE = '#ff5722';
const LABELS = ['Главная', 'Сериалы', 'Кинолента', 'Закладки'];

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The panel element stays while its page is swapped, and its accessible name comes from the label
 * of the page being shown. The cast hides a null, so call this only after the main screen is
 * rendered.
 */
const panel = () => document.getElementById('main-tab-page') as HTMLElement;
/** The colour an item is drawn in: line icons carry it as their stroke, the heart as its colour. */
function itemColour(name: string): string {
  const svg = tab(name).querySelector('svg') as SVGElement;
  return (svg.getAttribute('stroke') ?? svg.style.color).toLowerCase();
}
/**
 * Colours read back from an inline style come as "rgb(r, g, b)", while the expected values are
 * hex. For example "rgb(0, 105, 92)" gives 00, 69 and 5c, hence "#00695c"; without the padding the
 * zero would shrink to one digit. Anything else, such as a string that is already hex, is returned
 * unchanged, so both forms can be passed in.
 */
function rgbToHex(colour: string): string {
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(colour);
  if (!m) return colour;
  return `#${m
    .slice(1)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('MainScreen tabs', () => {
  it('starts on the home tab with "Главная" highlighted', () => {
    renderApp(<MainScreen />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(LABELS);
    expect(tab('Главная')).toHaveAttribute('aria-selected', 'true');
    expect(panel()).toHaveAccessibleName('Главная');
    expect(panel().querySelector('[data-home]')).not.toBeNull();
    expect(rgbToHex(itemColour('Главная'))).toBe(DEEP_ORANGE);
    expect(itemColour('Сериалы')).toBe('#64ffda');
  });

  it.each([
    ['Закладки', 3],
    ['Кинолента', 2],
    ['Сериалы', 1],
  ])('tapping "%s" shows that page alone and moves the highlight', async (label) => {
    renderApp(<MainScreen />);
    fireEvent.click(tab(label));
    // No wait is needed for the name or the highlight: the panel's label follows the page index at
    // once, and a layout effect reports that index to the bar within the same update. Only the
    // page's own code may still be loading.
    expect(panel()).toHaveAccessibleName(label);
    for (const other of LABELS) {
      expect(tab(other)).toHaveAttribute('aria-selected', other === label ? 'true' : 'false');
    }
    expect(rgbToHex(itemColour(label))).toBe(DEEP_ORANGE);
    expect(rgbToHex(itemColour('Главная'))).toBe('#64ffda');
    // Only the shown page exists: the home page is gone, with everything it held.
    await waitFor(() => expect(panel().children).toHaveLength(1));
    expect(document.querySelector('[data-home]')).toBeNull();
  });

  it('builds the home tab anew when it is shown again', async () => {
    renderApp(<MainScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(document.querySelector('[data-home]')).toHaveAttribute('data-searching', 'true');
    fireEvent.click(tab('Закладки'));
    await waitFor(() => expect(panel().children).toHaveLength(1));
    fireEvent.click(tab('Главная'));
    // Search mode is local state of the home page, so a remount starts with it off. The home page
    // is not lazily loaded, which is why this is checked without a wait.
    expect(document.querySelector('[data-home]')).toHaveAttribute('data-searching', 'false');
    expect(tab('Главная')).toHaveAttribute('aria-selected', 'true');
  });

  it('ignores a horizontal swipe over the page area', () => {
    renderApp(<MainScreen />);
    const area = panel();
    // One finger held at a constant height. The drag goes from x = 380 to 60, 320 px leftwards,
    // and is sent as both pointer and touch events so that a handler listening to either kind
    // would be caught.
    const at = (x: number) => ({ clientX: x, clientY: 400, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(area, at(380));
    fireEvent.touchStart(area, { touches: [{ clientX: 380, clientY: 400 }] });
    for (const x of [300, 200, 60]) {
      fireEvent.pointerMove(area, at(x));
      fireEvent.touchMove(area, { touches: [{ clientX: x, clientY: 400 }] });
    }
    fireEvent.pointerUp(area, at(60));
    fireEvent.touchEnd(area, { changedTouches: [{ clientX: 60, clientY: 400 }] });
    expect(tab('Главная')).toHaveAttribute('aria-selected', 'true');
    expect(panel()).toHaveAccessibleName('Главная');
  });

  it('recolours the bar with the theme; the highlight stays deep orange', () => {
    const app = renderApp(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: 'Разделы' });
    expect(rgbToHex(bar.style.background)).toBe('#000000');
    // The theme is changed from outside any React event, so act is needed to have the new colours
    // rendered before the next line reads them.
    act(() => app.themeProvider().setThemeById('зеленый'));
    expect(rgbToHex(bar.style.background)).toBe('#00695c');
    expect(itemColour('Кинолента')).toBe('#b2dfdb');
    expect(rgbToHex(itemColour('Главная'))).toBe(DEEP_ORANGE);
  });

  it('drops the search step of a home page that was left: a later back touches nothing', async () => {
    const app = renderApp(<MainScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(app.backSource.depth).toBe(1);
    fireEvent.click(tab('Закладки'));
    await waitFor(() => expect(panel().children).toHaveLength(1));
    // Opening the search has already logged a line; clearing it here makes the empty log below
    // speak about the back press alone.
    clearLog();
    app.backSource.press();
    expect(app.backSource.depth).toBe(0);
    // Ending a search logs a line. The step's callback checks that its home page is still mounted
    // and here does nothing, so the press uses up the step without a log entry.
    expect(logLines()).toEqual([]);
    expect(tab('Закладки')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('MainScreen drawer', () => {
  // Null before the first opening, and again once the closing animation has finished and the
  // content is unmounted, so tests wait for null after closing.
  const drawerContent = () => document.querySelector('[data-drawer-page]') as HTMLElement | null;
  /** The drawer's code arrives on first use. */
  async function openDrawer(): Promise<HTMLElement> {
    fireEvent.click(screen.getByRole('button', { name: 'Меню' }));
    // Found once it is open to assistive technology too, not only in the document.
    await waitFor(() =>
      expect(
        within(drawerContent() ?? document.createElement('div')).queryAllByRole('button'),
      ).not.toEqual([]),
    );
    return drawerContent() as HTMLElement;
  }

  it('opens from the home menu button and lists the colour button, then the 18 genres', async () => {
    renderApp(<MainScreen />);
    expect(drawerContent()).toBeNull();
    const drawer = await openDrawer();
    const names = within(drawer)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([
      'Выбрать цвет',
      'ИСТОРИЧЕСКИЕ',
      'ФЕНТЕЗИ',
      'ФАНТАСТИКА',
      'ВОЕННЫЕ',
      'СПОРТИВНЫЕ',
      'УЖАСЫ',
      'БОЕВИКИ',
      'ПРИКЛЮЧЕНИЯ',
      'КОМЕДИИ',
      'МУЛЬТФИЛЬМЫ',
      'АНИМЕ',
      'ВЕСТЕРНЫ',
      'ДЕТЕКТИВЫ',
      'ДРАММЫ',
      'МЕЛОДРАММЫ',
      'СОВЕТСКИЕ',
      'РУССКИЕ',
      'НА АНГЛИЙСКОМ',
    ]);
  });

  it('closes on the system back without leaving the main screen', async () => {
    const app = renderApp(<MainScreen />);
    await openDrawer();
    expect(app.backSource.depth).toBe(1);
    app.backSource.press();
    await waitFor(() => expect(drawerContent()).toBeNull());
    // The navigator's depth counts pages pushed over the main screen, while the back source's
    // depth counts pending back steps. An open drawer adds only to the second.
    expect(app.navigator().depth).toBe(0);
    expect(app.backSource.depth).toBe(0);
  });

  it('opens a genre list over the open drawer; back returns to the drawer', async () => {
    const app = renderApp(<MainScreen />);
    const cartoon = new MovieEntity({ title: 'Мультик один', genre: 'Мультфильмы' });
    act(() => app.movieBloc.listMoviesEventCartoon.add([cartoon]));
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'МУЛЬТФИЛЬМЫ' }));
    expect(app.navigator().depth).toBe(1);
    await screen.findByText('Мультик один');
    // The list sits on the page above: the main screen's layer, drawer included, is hidden.
    const pageLayer = (el: Element) => el.closest('.nav-page') as HTMLElement;
    // This works because the drawer is rendered in place, not in a portal: its nearest page layer
    // is the main screen's own.
    expect(pageLayer(drawerContent() as HTMLElement)).toHaveAttribute('aria-hidden', 'true');
    // Further back buttons may exist in layers below, so the last one in document order is taken
    // as that of the topmost page.
    const list = screen.getAllByRole('button', { name: 'Назад' }).at(-1) as HTMLElement;
    expect(pageLayer(list).dataset.navLevel).toBe('1');
    expect(screen.getByText('Мультик один')).toBeInTheDocument();
    app.backSource.press();
    expect(app.navigator().depth).toBe(0);
    expect(drawerContent()).not.toBeNull();
    expect(pageLayer(drawerContent() as HTMLElement)).not.toHaveAttribute('aria-hidden');
  });

  it('colour chooser: six rows, check on the current one, a tap switches and keeps it open', async () => {
    const app = renderApp(<MainScreen />);
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать цвет' }));
    const dialog = await screen.findByRole('dialog', { name: 'Цвет' });
    const rows = within(dialog).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Черный',
      'Синий',
      'Белый',
      'Серый',
      'Фиолетовый',
      'Зеленый',
    ]);
    // Queried afresh on each call, because the pressed row changes after a tap.
    const checked = () =>
      within(dialog)
        .getAllByRole('button', { pressed: true })
        .map((r) => r.textContent);
    expect(checked()).toEqual(['Черный']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Белый' }));
    expect(app.themeProvider().current.id).toBe('белый');
    await expect(app.store.get('theme.default')).resolves.toBe('белый');
    expect(screen.getByRole('dialog', { name: 'Цвет' })).toBeInTheDocument();
    expect(checked()).toEqual(['Белый']);
    // A plain selector finds the bar even while the open dialog hides the rest of the page from
    // role queries.
    const bar = document.querySelector('nav[aria-label="Разделы"]') as HTMLElement;
    expect(rgbToHex(bar.style.background)).toBe('#ffffff');

    // Back closes the dialog first, then the drawer.
    expect(app.backSource.depth).toBe(2);
    app.backSource.press();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Цвет' })).toBeNull());
    // Checked between the two presses to show that the first one removed the dialog's step and
    // left the drawer's in place.
    expect(drawerContent()).not.toBeNull();
    app.backSource.press();
    await waitFor(() => expect(drawerContent()).toBeNull());
  });
});
