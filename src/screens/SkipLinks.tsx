import type { MouseEvent, RefObject } from 'react';

import { firstTabStop } from '../platform/focusTargets';
import { useAppTheme } from '../platform/themeProvider';

interface SkipLinksProps {
  /** The main region holding the tab page. */
  content: RefObject<HTMLElement | null>;
  /** The bottom bar. */
  bar: RefObject<HTMLElement | null>;
}

/**
 * Two links ahead of everything else on the main screen, drawn only while one has the focus:
 * to the tab page's content (past its bar) and to the bottom bar's tabs.
 */
export function SkipLinks({ content, bar }: SkipLinksProps) {
  const theme = useAppTheme();
  const jump = (target: () => HTMLElement | null | undefined) => (event: MouseEvent) => {
    // No hash change: history entries are the back action's.
    event.preventDefault();
    target()?.focus();
  };
  const toContent = () => {
    const main = content.current;
    if (!main) return null;
    // Past the page's own bar (its header), to the first control of what it shows.
    return firstTabStop(main, (el) => !el.closest('header')) ?? main;
  };
  const toBar = () =>
    bar.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? bar.current;
  const style = { background: theme.scaffoldBackground, color: theme.textSelection };
  return (
    <>
      <a className="skip-link" href="#main-tab-page" onClick={jump(toContent)} style={style}>
        Перейти к содержимому
      </a>
      <a className="skip-link" href="#main-bar" onClick={jump(toBar)} style={style}>
        Перейти к разделам
      </a>
    </>
  );
}
