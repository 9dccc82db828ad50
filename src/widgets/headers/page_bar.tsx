import type { ReactNode } from 'react';
import './page_bar.css';

/**
 * A page's navigation bar drawn as plain elements, with the toolkit's iOS bar's metrics and
 * palette: the first screen shows it before any of the toolkit's code has loaded, which would
 * cost it more bytes than the rest of the screen.
 */
export function PageBar({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <header className="lpd-page-bar">
      <div className="lpd-toolbar">
        <div className="lpd-toolbar-row">
          <div className="lpd-toolbar-content">
            <div className="lpd-toolbar-title lpd-bar-title">
              <div className="lpd-toolbar-title-text">{title}</div>
            </div>
          </div>
          {end !== undefined && <div className="lpd-toolbar-end">{end}</div>}
        </div>
      </div>
    </header>
  );
}

/** The page's area under its bar; the list inside scrolls itself. */
export function PageContent({ children }: { children: ReactNode }) {
  return (
    <div className="lpd-page-content">
      <div className="lpd-page-content-inner">{children}</div>
    </div>
  );
}
