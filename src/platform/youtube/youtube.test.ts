/*
 * Checks the address-to-id conversion, the mapping from flags and error codes to player parameters
 * and faults, and the controller's life from attach to detach or dispose. The conversion and
 * mapping tests are plain tables of input and expected result. The controller tests hand in their
 * own loader, so no script is fetched, and a fake player class records the options it was built
 * with. Because the controller builds its player in a promise callback, those tests must yield
 * after attach before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';

import type { YtNamespace, YtPlayerOptions } from './youtube';
import { convertUrlToId } from './youtube';
import type { YoutubePlayerFlags } from './youtubeController';
import { faultFor, playerVarsFor, YoutubePlayerController } from './youtubeController';

const ID = 'dQw4w9WgXcQ';

describe('convertUrlToId', () => {
  it.each([
    ['bare 11-character id', ID, ID],
    ['bare id with - and _', 'a-B_c1D2e3F', 'a-B_c1D2e3F'],
    ['watch page', `https://www.youtube.com/watch?v=${ID}`, ID],
    [
      'watch page, extra parameters after the id',
      `https://www.youtube.com/watch?v=${ID}&t=42s&list=PL1`,
      ID,
    ],
    ['watch page, v not first', `https://www.youtube.com/watch?feature=share&v=${ID}`, ID],
    ['watch page without www', `https://youtube.com/watch?v=${ID}`, ID],
    ['mobile watch page', `https://m.youtube.com/watch?v=${ID}`, ID],
    ['embed page', `https://www.youtube.com/embed/${ID}`, ID],
    ['embed page with parameters', `https://www.youtube.com/embed/${ID}?autoplay=1`, ID],
    ['no-cookie embed', `https://www.youtube-nocookie.com/embed/${ID}`, ID],
    ['no-cookie embed without www', `https://youtube-nocookie.com/embed/${ID}`, ID],
    ['short link', `https://youtu.be/${ID}`, ID],
    ['short link with a time', `https://youtu.be/${ID}?t=10`, ID],
    ['surrounding blanks are trimmed', `  https://youtu.be/${ID}\n`, ID],
  ])('%s', (_name, input, expected) => {
    expect(convertUrlToId(input)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['garbage', 'not a video at all'],
    ['11 characters containing "http"', 'http://a.bc'],
    ['11 characters that are not id characters', '../../abcde'],
    ['10-character id', 'dQw4w9WgXc'],
    ['plain http', `http://www.youtube.com/watch?v=${ID}`],
    ['other host', `https://www.example.com/watch?v=${ID}`],
    ['look-alike host', `https://www.youtube.com.evil.example/watch?v=${ID}`],
    ['mobile short link is not a YouTube form', `https://m.youtu.be/${ID}`],
    ['mobile no-cookie is not a YouTube form', `https://m.youtube-nocookie.com/embed/${ID}`],
    ['watch page without v', 'https://www.youtube.com/watch?t=1'],
    ['v too long', `https://www.youtube.com/watch?v=${ID}X`],
    ['v too short', 'https://www.youtube.com/watch?v=abc'],
    ['embed without id', 'https://www.youtube.com/embed/'],
    ['channel page', 'https://www.youtube.com/channel/UC1234567890'],
    ['credentials in the address', `https://user:pw@www.youtube.com/watch?v=${ID}`],
  ])('no id: %s', (_name, input) => {
    expect(convertUrlToId(input)).toBeNull();
  });
});

/**
 * `endAt` is left out on purpose of the defaults: playerVarsFor adds `end` only when it is
 * defined, and the test below supplies 30 itself.
 */
const FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: true,
  startAt: 0,
  hideControls: false,
  controlsVisibleAtStart: false,
  mute: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
};

describe('player parameters', () => {
  it('asks for autoplay, English captions, start 0, sound and no loop, with the page origin', () => {
    expect(playerVarsFor(FLAGS, 'https://app.example')).toMatchObject({
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      mute: 0,
      loop: 0,
      origin: 'https://app.example',
    });
    // Passing undefined still triggers the default argument, pageOrigin(). The property is
    // therefore absent only where there is no window or its origin is not http(s).
    expect(playerVarsFor(FLAGS, undefined)).not.toHaveProperty('origin');
    expect(playerVarsFor({ ...FLAGS, endAt: 30 }, undefined)).toMatchObject({ end: 30 });
  });

  // 101 and 150 share one fault, and an event that carries no code falls through to "unknown".
  it.each([
    [2, 'invalidId'],
    [5, 'html5'],
    [100, 'notFound'],
    [101, 'notEmbeddable'],
    [150, 'notEmbeddable'],
    [153, 'refused'],
    [undefined, 'unknown'],
  ] as const)('maps error %s to %s', (code, fault) => {
    expect(faultFor(code)).toBe(fault);
  });
});

/** A stand-in IFrame API that records what players were made with. */
function fakeApi() {
  const made: { element: HTMLElement; options: YtPlayerOptions; destroyed: boolean }[] = [];
  const yt: YtNamespace = {
    Player: class {
      private readonly entry;
      constructor(element: HTMLElement, options: YtPlayerOptions) {
        this.entry = { element, options, destroyed: false };
        // The same object is kept by the player and in `made`, so a later destroy() is visible to
        // the test through `made[0].destroyed`.
        made.push(this.entry);
      }
      playVideo() {}
      pauseVideo() {}
      seekTo() {}
      getCurrentTime() {
        return 12;
      }
      getDuration() {
        return 100;
      }
      destroy() {
        this.entry.destroyed = true;
      }
    },
  };
  return { made, yt };
}

describe('YoutubePlayerController', () => {
  // An empty object is enough, as the controller only passes the element on and the fake player
  // only records it.
  const element = {} as HTMLElement;

  it('makes the player with its id and flags once the API has loaded, and destroys it on detach', async () => {
    const { made, yt } = fakeApi();
    const controller = new YoutubePlayerController(ID, FLAGS, async () => yt);
    const detach = controller.attach(element);
    // The loader's promise is already resolved, but its callback still runs as a microtask;
    // without yielding here `made` would be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0].options.videoId).toBe(ID);
    expect(made[0].options.playerVars).toMatchObject({ autoplay: 1, cc_lang_pref: 'en' });
    // Plays the API's part by calling the recorded handler. It must come before detach, after
    // which the controller ignores events from this player.
    made[0].options.events?.onError?.({ target: {} as never, data: 150 });
    expect(controller.value).toEqual({ phase: 'error', fault: 'notEmbeddable' });
    detach();
    expect(made[0].destroyed).toBe(true);
  });

  it('without an id goes straight to its error state and never loads the API', () => {
    let loads = 0;
    const controller = new YoutubePlayerController(null, FLAGS, async () => {
      loads++;
      return fakeApi().yt;
    });
    // The error state was set in the constructor; attach returns a do-nothing function before it
    // reaches the loader, so the count stays 0.
    controller.attach(element);
    expect(controller.value).toEqual({ phase: 'error', fault: 'noId' });
    expect(loads).toBe(0);
  });

  it('reports a failed API load as its error state', async () => {
    const controller = new YoutubePlayerController(ID, FLAGS, () =>
      Promise.reject(new Error('offline')),
    );
    controller.attach(element);
    // A timer fires after the pending microtasks, so the controller's rejection handler has run by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.value).toEqual({ phase: 'error', fault: 'noApi' });
  });

  it('makes no player when disposed before the API arrived', async () => {
    const { made, yt } = fakeApi();
    let release: (value: YtNamespace) => void = () => {};
    const controller = new YoutubePlayerController(
      ID,
      FLAGS,
      () => new Promise((r) => (release = r)),
    );
    controller.attach(element);
    controller.dispose();
    // The API arrives after dispose. The controller's callback still runs, finds itself disposed
    // and returns before constructing a player.
    release(yt);
    await new Promise((r) => setTimeout(r, 0));
    expect(made).toHaveLength(0);
  });
});
