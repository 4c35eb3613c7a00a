// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { ThemeConsumer } from '../platform/theme/themeProvider';
import { fakeLayout, renderWidget } from '../widgets/testing/harness';
import { VerticalList } from './VerticalList';
import { VerticalSerialsList } from './VerticalSerialsList';

let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout(412, 915);
});
afterAll(() => restoreLayout());
afterEach(cleanup);

describe('full category lists', () => {
  it('an empty category shows only the back button, which pops the page', async () => {
    const h = renderWidget(<p>главный</p>);
    let closed = false;
    act(() => {
      // The promise settles only when the page is popped, so it is not awaited here; waiting would
      // hang the test before the click.
      void h
        .navigator()
        .push(
          <ThemeConsumer>
            <VerticalSerialsList stream={h.serialsBloc.listCartoonSerialsFlux} />
          </ThemeConsumer>,
        )
        .then(() => {
          closed = true;
        });
    });
    // The page beneath is a plain paragraph without buttons, so the comparison with a one-entry
    // list also proves that the empty category draws no cards.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Назад',
    ]);
    // The async `act` lets the promise callbacks run, so `closed` is set before it is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    });
    expect(closed).toBe(true);
    expect(h.navigator().depth).toBe(0);
    expect(screen.getByText('главный')).toBeVisible();
  });

  it('shows the films of its stream and follows new lists while open', () => {
    // The function form hands over the harness's own blocs, so the list listens to the same stream
    // that the test feeds.
    const h = renderWidget((b) => <VerticalList stream={b.movieBloc.listMoviesFluxSport} />);
    act(() => h.movieBloc.listMoviesEventSport.add([new MovieEntity({ title: 'Первый' })]));
    expect(screen.getByRole('button', { name: 'Первый' })).toBeInTheDocument();
    // A new list replaces the earlier one rather than adding to it.
    act(() => h.movieBloc.listMoviesEventSport.add([new MovieEntity({ title: 'Второй' })]));
    expect(screen.queryByRole('button', { name: 'Первый' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Второй' })).toBeInTheDocument();
  });
});
