// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SeasonBean } from '../entity/SeasonBean';
import { SerialsEntity } from '../entity/SerialsEntity';
import { clearLog, logLines } from '../platform/log';
import { shareSheet } from '../platform/share';
import { ThemeConsumer } from '../platform/themeProvider';
import { settings } from '../settings';
import { cssPx } from '../test/cssLength';
import {
  installFakeYoutube,
  installRecordingAds,
  type MadePlayer,
  type RecordingAds,
} from '../test/detailsKit';
import { fakeLayout, renderApp } from '../test/renderApp';
import { DetailsSerialPage, returnSerialNumber } from './DetailsSerialPage';

/**
 * Pads to 11 characters, the length of a YouTube video id: id(2, 3) is "s2e3" and seven x's.
 * Season and episode are both in the text, so a wrong tile shows up as a wrong id.
 */
const id = (season: number, episode: number) => `s${season}e${episode}`.padEnd(11, 'x');
/**
 * Episodes count from 1 while j counts from 0, so the URL at position 2 carries episode 3.
 */
const season = (n: number, episodes: number) =>
  new SeasonBean({
    name: `Сезон ${n}`,
    image: `http://127.0.0.1:9/posters/s${n}.png`,
    videoUrls: Array.from({ length: episodes }, (_, j) => `https://youtu.be/${id(n, j + 1)}`),
  });

/**
 * The seasons have 2, 4 and 1 episodes, so swapped or merged rows change the counts. The type is
 * one that gets no similar-series carousel, which leaves the seasons as the only such list on the
 * page.
 */
const SERIES = new SerialsEntity({
  title: 'Длинный сериал',
  image: 'http://127.0.0.1:9/posters/2.png',
  description: 'О сериале',
  type: 'Зарубежные',
  seasonBean: [season(1, 2), season(2, 4), season(3, 1)],
});

/**
 * A no-op until beforeAll runs, so afterAll can call it in any case.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
afterAll(() => restoreLayout());

let ads: RecordingAds;
let players: MadePlayer[];
const disposers: (() => void)[] = [];

// The log and the share sheet are shared between tests and must be emptied; the ads and player
// fakes are made anew, so their counts and banner numbers start over.
beforeEach(() => {
  clearLog();
  shareSheet.close();
  const recording = installRecordingAds();
  ads = recording.ads;
  const youtube = installFakeYoutube();
  players = youtube.players;
  disposers.push(recording.dispose, youtube.dispose);
});

// Unmounting comes first, so the page's closing calls still reach the fakes. splice(0) then
// empties the list, and no disposer runs twice.
afterEach(() => {
  cleanup();
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * The default index of 1 brings up no full-screen ad, as 1 is not divisible by 3.
 */
function openSeries(serial: SerialsEntity, index = 1) {
  const h = renderApp(<p>главный</p>);
  act(() => {
    void h.navigator().push(
      <ThemeConsumer>
        <DetailsSerialPage serial={serial} index={index} />
      </ThemeConsumer>,
    );
  });
  return h;
}

/**
 * The region is expected even for a series without seasons; getByRole throws if it is absent.
 */
const seasonsBlock = () => screen.getByRole('region', { name: 'Сезоны' });

describe('seasons', () => {
  it('gives three seasons a block 528 high with one numbered tile per episode', () => {
    openSeries(SERIES);
    // The height is read from the inline style and not measured. Three seasons at 528 come to 176
    // each.
    expect(cssPx(seasonsBlock().style.height)).toBeCloseTo(528, 6);
    const rows = within(seasonsBlock()).getAllByRole('list');
    // Each list is one season, in the order of seasonBean.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([2, 4, 1]);
    expect(
      within(rows[1])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3', '4']);
    // The tile shows only its number, and "1" occurs in all three seasons here. The accessible
    // name adds the season, which makes each tile unique.
    expect(screen.getByRole('button', { name: 'Серия 3, Сезон 2' })).toBeInTheDocument();
  });

  // An empty list and a missing one must give the same result: the block stays, with no height and
  // no tiles.
  it.each([
    ['no seasons', []],
    ['no season list at all', undefined],
  ])('shows an empty block of height 0 for a series with %s', (_name, seasonBean) => {
    openSeries(new SerialsEntity({ title: 'Пустой', seasonBean }));
    expect(cssPx(seasonsBlock().style.height)).toBe(0);
    expect(within(seasonsBlock()).queryAllByRole('button')).toHaveLength(0);
  });

  it('numbers episodes from 1', () => {
    // map also passes the position and the array, which must not affect the result: 9 sits at
    // position 2 and still gives "10".
    expect([0, 1, 9].map(returnSerialNumber)).toEqual(['1', '2', '10']);
  });

  it('plays the third URL of season 2 from tile 3, hiding the banner and showing it after back', async () => {
    const h = openSeries(SERIES);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Серия 3, Сезон 2' }));
    });
    await waitFor(() => expect(players).toHaveLength(1));
    // Season 1 has only two episodes, so a tile wired to the wrong season could not produce this
    // id.
    expect(players[0].videoId).toBe(id(2, 3));
    expect(ads.calls).toContain('release banner 1');
    expect(logLines()).toContain('preferred orientations: landscapeRight, landscapeLeft');
    await act(async () => h.backSource.press());
    // Banner 1 was released for the player, so the one shown after back is a new banner with the
    // next number.
    await waitFor(() => expect(ads.calls).toContain('show banner 2 bottom'));
  });
});

describe('similar series', () => {
  // The match is exact: "русские" in lower case gets no carousel. "Свайпер" and "Русские" share a
  // heading, so this table cannot tell their streams apart; the next test does that for "Русские".
  it.each([
    ['Свайпер', 'Другие сериалы'],
    ['Русские', 'Другие сериалы'],
    ['Мультсериалы', 'Похожие мультфильмы'],
    ['Зарубежные', null],
    ['русские', null],
  ])('type %s', (type, heading) => {
    openSeries(new SerialsEntity({ title: 'x', type, seasonBean: [] }));
    // The seasons block is a region too and is present even with no seasons, so it is filtered out
    // before counting.
    const carousels = screen
      .queryAllByRole('region')
      .filter((r) => r.getAttribute('aria-label') !== 'Сезоны');
    expect(carousels.map((c) => c.getAttribute('aria-label'))).toEqual(heading ? [heading] : []);
  });

  it('binds "Русские" to the Russian series stream', () => {
    const h = openSeries(new SerialsEntity({ title: 'x', type: 'Русские', seasonBean: [] }));
    // Both streams that can appear under this heading receive a series, so a carousel bound to the
    // wrong one would show "Чужой".
    act(() => {
      h.serialsBloc.listRussianSerialsEvent.add([new SerialsEntity({ title: 'Наш' })]);
      h.serialsBloc.listSerialsSviperEvent.add([new SerialsEntity({ title: 'Чужой' })]);
    });
    const carousel = screen.getByRole('region', { name: 'Другие сериалы' });
    expect(within(carousel).getByRole('button', { name: 'Наш' })).toBeInTheDocument();
    expect(within(carousel).queryByRole('button', { name: 'Чужой' })).toBeNull();
  });
});

describe('full-screen ad', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('position %i', (index) => {
    openSeries(SERIES, index);
    // Position 0 counts here, unlike on the film page, so 0, 3 and 6 bring up the ad.
    const wanted = index % 3 === 0;
    expect(ads.calls).toContain(`create interstitial ${settings.adSerialInterstitialId}`);
    expect(ads.count('load interstitial')).toBe(wanted ? 1 : 0);
    expect(ads.count('show interstitial')).toBe(wanted ? 1 : 0);
  });

  it('shows the banner when opened and releases the ad, then the banner, when closed', () => {
    const h = openSeries(SERIES, 3);
    expect(ads.calls).toContain('show banner 1 bottom');
    act(() => h.navigator().pop());
    const release = ads.calls.indexOf('release interstitial');
    // A missing release would be -1 and let the comparison below pass, so its presence is checked
    // first.
    expect(release).toBeGreaterThan(-1);
    expect(ads.calls.indexOf('release banner 1')).toBeGreaterThan(release);
  });
});

describe('share', () => {
  it('shares the app link whatever series is shown', async () => {
    openSeries(SERIES);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    });
    // The text holds the store link and nothing of the series, not even its title.
    expect(shareSheet.text).toBe(`Хочу поделиться приложением! \n${settings.storeLink}`);
  });
});

describe('back', () => {
  it('pops the page from the floating back button', async () => {
    const h = openSeries(SERIES);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    });
    // Depth 0 means that no pushed page is left above the main screen.
    expect(h.navigator().depth).toBe(0);
    expect(screen.getByText('главный')).toBeVisible();
  });
});
