/*
 * Checks what `setSystemBars` hands to the SystemUi plugin, using a fake bridge that records calls
 * and can be told how to answer. The bridge is imported first, so it is in place before the code
 * under test loads. Opaque theme colours must arrive unchanged with the right icon shade.
 */
import './fakeNativeBridge';

import { beforeEach, describe, expect, it } from 'vitest';

import { customAppThemeBlue, customAppThemeDark2, customAppThemeWhite } from '../themes';
import { answer, bridgeCalls, resetBridge } from './fakeNativeBridge';
import { setSystemBars } from './systemBars';

beforeEach(() => resetBridge());

describe('system bars in the chosen theme on a phone', () => {
  it.each([
    ['черный', customAppThemeDark2().data.scaffoldBackground, false],
    ['синий', customAppThemeBlue().data.scaffoldBackground, false],
    ['белый', customAppThemeWhite().data.scaffoldBackground, true],
  ])('%s: the scaffold colour, with icons that read on it', async (_id, colour, darkIcons) => {
    await setSystemBars(colour);
    expect(bridgeCalls('SystemUi')).toEqual([
      { plugin: 'SystemUi', method: 'setBars', options: { color: colour, darkIcons } },
    ]);
  });

  it('hands on no translucent colour, and a refusing shell changes nothing', async () => {
    // Not of the #rrggbb form, so the function returns before it loads the plugin.
    await setSystemBars('rgba(0, 0, 0, 0.5)');
    expect(bridgeCalls('SystemUi')).toEqual([]);
    answer('SystemUi', 'setBars', () => {
      throw new Error('not implemented');
    });
    await expect(setSystemBars('#000000')).resolves.toBeUndefined();
  });

  it('does nothing in a browser', async () => {
    // The second argument overrides the platform check.
    await setSystemBars('#000000', false);
    expect(bridgeCalls('SystemUi')).toEqual([]);
  });
});
