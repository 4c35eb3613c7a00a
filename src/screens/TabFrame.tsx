import type { ReactNode } from 'react';

import { useAppTheme } from '../platform/themeProvider';
import { textOnPrimary } from '../themes';

// The frame of a tab page whose code is still on its way: drawn as the page draws it (scaffold,
// title bar, tab strip), so a tap on the bar shows the page's outline at once. Plain elements
// only: this is part of the first load, the toolkit's tabs are not.
const TOOLBAR_HEIGHT = 56;
const TAB_STRIP_HEIGHT = 48;
const TITLE_INSET = 10;
const TITLE_SIZE = '1.25rem';
const TAB_LABEL_SIZE = '0.9375rem';
const INDICATOR_HEIGHT = 2;
/** As the pages dim the tab not selected. */
const UNSELECTED_TAB_OPACITY = 0.87;

interface TabFrameProps {
  /** The title of the page's bar; none for a page without a visible bar. */
  title?: string;
  /** The labels of the page's tab strip; the first is the one shown. */
  tabs?: readonly string[];
}

/** The page's scaffold, with its bar and tab strip when it has them. */
export function TabFrame({ title, tabs = [] }: TabFrameProps): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      data-tab-frame=""
      aria-busy="true"
      style={{ height: '100%', background: theme.scaffoldBackground }}
    >
      {title === undefined ? null : (
        <div style={{ background: theme.primary, color: textOnPrimary(theme) }}>
          <div
            style={{
              height: TOOLBAR_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: TITLE_INSET,
              fontSize: TITLE_SIZE,
              fontWeight: 500,
            }}
          >
            {title}
          </div>
          {tabs.length > 0 ? (
            <div style={{ display: 'flex', height: TAB_STRIP_HEIGHT }}>
              {tabs.map((label, i) => (
                <div
                  key={label}
                  style={{
                    flex: '1 1 0',
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: TAB_LABEL_SIZE,
                    fontWeight: 500,
                    letterSpacing: '0.02857em',
                    opacity: i === 0 ? 1 : UNSELECTED_TAB_OPACITY,
                  }}
                >
                  {label}
                  {i === 0 ? (
                    <span
                      style={{
                        position: 'absolute',
                        left: 0,
                        right: 0,
                        bottom: 0,
                        height: INDICATOR_HEIGHT,
                        background: theme.accent,
                      }}
                    />
                  ) : null}
                </div>
              ))}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}
