// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { SerialsEntity } from '../entity/SerialsEntity';
import { fakeLayout, renderWidget } from '../widgets/testing/harness';
import { LazyVerticalSerialsList } from './lazyPages';
import { SerialsPage } from './SerialsPage';

/**
 * Does nothing until the setup has stored the real undo, so the teardown can call it even if the
 * setup threw.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout(412, 915);
});
afterAll(() => restoreLayout());
afterEach(cleanup);

describe('SerialsPage', () => {
  it('stacks the swiper and the two series carousels with their exact titles', () => {
    renderWidget(<SerialsPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Сериалы' })).toBeInTheDocument();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');
    expect(headings).toEqual(['Cериалы', 'Мульт-сериалы']);
    // The two spellings look alike on screen. The Cyrillic letter is U+0421, so retyping the word
    // on a Russian keyboard fails here with a clear number.
    expect(headings[0].codePointAt(0)).toBe(0x43);
    expect(headings[0]).not.toBe('Сериалы');
    const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // Regions come in document order, so the slice checks the order of the swiper and the
    // carousels and ignores whatever follows them.
    expect(regions.slice(0, 3)).toEqual(['Подборка сериалов', 'Cериалы', 'Мульт-сериалы']);
  });

  it('binds each carousel to its own category', () => {
    const h = renderWidget(<SerialsPage />);
    act(() => {
      // Each stream gets a title of its own, so swapped bindings would put the wrong button into a
      // region.
      h.serialsBloc.listRussianSerialsEvent.add([new SerialsEntity({ title: 'Русский' })]);
      h.serialsBloc.listCartoonSerialsEvent.add([new SerialsEntity({ title: 'Мульт' })]);
    });
    const russian = screen.getByRole('region', { name: 'Cериалы' });
    const cartoons = screen.getByRole('region', { name: 'Мульт-сериалы' });
    expect(within(russian).getByRole('button', { name: 'Русский' })).toBeInTheDocument();
    expect(within(cartoons).getByRole('button', { name: 'Мульт' })).toBeInTheDocument();
    fireEvent.click(within(cartoons).getByRole('button', { name: 'Все: Мульт-сериалы' }));
    // What was pushed is a React element: its type and props can be compared without waiting for
    // the lazy page to load.
    const [list] = h.pushed();
    expect(list.type).toBe(LazyVerticalSerialsList);
    expect(list.props).toEqual({
      stream: h.serialsBloc.listCartoonSerialsFlux,
      // Named for assistive technology and the window title only; nothing shows it.
      name: 'Мульт-сериалы',
    });
  });
});
