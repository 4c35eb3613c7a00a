/*
 * Pins which deployment settings are accepted and what a refusal says. The first group feeds host
 * strings straight to catalogueBaseFor. The second passes partial environments to checkSettings,
 * which collects one message per bad setting, and to readSettings, which throws at the first.
 * Settings left out take their defaults, so a case spells out just the values it is about.
 * Importing `./settings` also runs its start-up read, so a refused value in the real environment
 * stops these tests before they begin.
 */
import { describe, expect, it } from 'vitest';

import { catalogueBaseFor, checkSettings, readSettings, SettingError } from './settings';
import { SETTING_DEFAULTS } from './settings.defaults';

describe('catalogue host setting', () => {
  it.each([
    ['localhost', 'http://localhost:8080'],
    ['host:9000', 'http://host:9000'],
    ['192.168.1.20', 'http://192.168.1.20:8080'],
    ['http://host:9000', 'http://host:9000'],
    ['HTTPS://Catalogue.example.org', 'https://Catalogue.example.org'],
    ['https://catalogue.example.org:8443', 'https://catalogue.example.org:8443'],
    ['http://host', 'http://host'],
    ['my_host.lan:81', 'http://my_host.lan:81'],
  ])('%s gives the base %s', (host, base) => {
    expect(catalogueBaseFor(host)).toBe(base);
    expect(new URL(base).pathname).toBe('/');
  });

  // `host:0` and `host:65536` fit the host pattern and fail at the port range check; the others
  // fail the pattern itself, `[zz::1]` because z is no hex digit.
  it.each([
    'host:9000/',
    'host/path',
    'http://http://host:9000',
    'ftp://host',
    'host:',
    'host:0',
    'host:65536',
    'user@host',
    'host?x=1',
    'host#x',
    'ho st',
    '-host',
    'host..example',
    '[::1',
    '[zz::1]',
  ])('%j stops with a message naming the setting', (host) => {
    expect(() => catalogueBaseFor(host)).toThrow(SettingError);
    expect(() => catalogueBaseFor(host)).toThrow(/^VITE_CATALOGUE_HOST: /);
  });

  it.each(['[::1]', '[::1]:9000', 'http://[2001:db8::7]:8080', 'https://[::ffff:10.0.0.7]'])(
    '%j (an IPv6 address) stops with a message asking for a host name',
    (host) => {
      // These fit the host pattern, so the refusal comes from the later bracket check with its own
      // advice.
      expect(() => catalogueBaseFor(host)).toThrow(
        /^VITE_CATALOGUE_HOST: .* is an IPv6 address, .*give a host name/,
      );
    },
  );
});

describe('checking every setting', () => {
  it('the defaults, and blank values (which take them), pass', () => {
    expect(checkSettings({})).toEqual([]);
    expect(checkSettings({ VITE_MOVIE_SEGMENT: '', VITE_CATALOGUE_HOST: '  ' })).toEqual([]);
    const read = readSettings({});
    expect(read.catalogueBase).toBe('http://localhost:8080');
    expect(read.catalogueTimeoutMs).toBe(15000);
    expect(read.movieSegment).toBe(SETTING_DEFAULTS.VITE_MOVIE_SEGMENT);
    expect(read.adTestDeviceIds).toEqual([]);
  });

  it('reads test device ids as a comma-separated list', () => {
    // The trailing comma leaves an empty third piece, which is dropped, and the spaces around each
    // id are trimmed.
    expect(
      readSettings({
        VITE_AD_TEST_DEVICE_IDS: ' 33BE2250B43518CCDA7DE426D04EE231 , 2077ef9a-63d2-4b3c ,',
      }).adTestDeviceIds,
    ).toEqual(['33BE2250B43518CCDA7DE426D04EE231', '2077ef9a-63d2-4b3c']);
  });

  // `99999999999` is a whole number but above the limit of 600000. `javascript:alert(1)` parses as
  // a URL and falls at the protocol check, while `play.google.com/store` has no scheme and does
  // not parse.
  it.each([
    ['VITE_CATALOGUE_TIMEOUT_MS', '0'],
    ['VITE_CATALOGUE_TIMEOUT_MS', '15s'],
    ['VITE_CATALOGUE_TIMEOUT_MS', '1.5'],
    ['VITE_CATALOGUE_TIMEOUT_MS', '99999999999'],
    ['VITE_MOVIE_SEGMENT', 'abc/def'],
    ['VITE_SERIAL_SEGMENT', 'ABCdef'],
    ['VITE_AD_BANNER_ID', 'banner'],
    ['VITE_AD_MOVIE_INTERSTITIAL_ID', 'ca-app-pub-1/'],
    ['VITE_AD_SERIAL_INTERSTITIAL_ID', 'ca-app-pub-123~456'],
    ['VITE_STORE_LINK', 'javascript:alert(1)'],
    ['VITE_STORE_LINK', 'play.google.com/store'],
    ['VITE_AD_TEST_DEVICE_IDS', 'A1B2,<script>'],
    ['VITE_AD_TEST_DEVICE_IDS', 'one two'],
  ] as const)('%s=%j is refused by name', (name, value) => {
    const problems = checkSettings({ [name]: value });
    // Exactly one problem also shows that the defaults of the other settings pass.
    expect(problems).toHaveLength(1);
    expect(problems[0].startsWith(`${name}: `)).toBe(true);
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
  });

  it('reports every bad setting at once and never repeats a key', () => {
    // The capitals and the slash make both segment readers refuse it.
    const secret = 'Secret/Key';
    const problems = checkSettings({
      VITE_CATALOGUE_HOST: 'host:9000/',
      VITE_MOVIE_SEGMENT: secret,
      VITE_SERIAL_SEGMENT: secret,
    });
    // The order is that of the READERS entries, not of the object passed in.
    expect(problems.map((p) => p.split(':')[0])).toEqual([
      'VITE_CATALOGUE_HOST',
      'VITE_MOVIE_SEGMENT',
      'VITE_SERIAL_SEGMENT',
    ]);
    for (const problem of problems) expect(problem).not.toContain(secret);
  });
});
