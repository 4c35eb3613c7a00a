// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../test/renderApp';
import { ShareSheetHost } from './shareSheet';
import { ShareSheetStore } from './shareSheetStore';

// Puts the real `navigator` back after the clipboard test, so the stub does not reach the next
// one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const TEXT = 'Хочу поделиться приложением! \nhttps://example.test/app';

/**
 * The host is mounted before the sheet opens, so the text arrives through the store's
 * subscription. `act` flushes the render and the layout effect that adds the back entry, so
 * `backSource.depth` can be read at once.
 */
function renderSheet() {
  const sheet = new ShareSheetStore();
  const h = renderApp(<ShareSheetHost sheet={sheet} />);
  act(() => sheet.open(TEXT));
  return { sheet, h };
}

describe('ShareSheetHost', () => {
  it('shows the shared text and closes on the system back, before any page', async () => {
    const { sheet, h } = renderSheet();
    const dialog = await screen.findByRole('dialog', { name: 'Поделиться' });
    expect(screen.getByRole('textbox', { name: 'Текст для отправки' })).toHaveValue(TEXT);
    expect(dialog).toBeInTheDocument();
    // Back runs the entry's callback, which closes the store synchronously; the dialog leaves the
    // DOM later, hence the wait below.
    h.backSource.press();
    expect(sheet.text).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.backSource.depth).toBe(0);
  });

  it('copies the text to the clipboard and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    renderSheet();
    // The async `act` also lets the `writeText` promise settle, so the copied state is rendered
    // before the checks.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Копировать' }));
    });
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(screen.getByText('Скопировано')).toBeInTheDocument();
  });

  it('closed by its own button, it leaves no back step behind', async () => {
    const { sheet, h } = renderSheet();
    expect(h.backSource.depth).toBe(1);
    // This close does not come from back, so the effect's cleanup must remove the entry, taking
    // the depth from 1 to 0.
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    expect(sheet.text).toBeNull();
    await waitFor(() => expect(h.backSource.depth).toBe(0));
  });
});
