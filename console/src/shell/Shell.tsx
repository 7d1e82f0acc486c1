/*
 * Draws the frame around the console's pages and works out from the address which page goes inside
 * it. The role's own page list feeds both the links and the lookup, so a page outside that list is
 * neither linked nor drawn. Without a match the main area stays empty until an effect has replaced
 * the address, after which the route hook renders the frame again.
 */
import { useEffect } from 'react';

import { ROLE_LABELS, type TeamRole } from '../auth/teamRoles';
import { useConsoleClient } from '../backend/ConsoleContext';
import { navBadge, useModerationCounts } from './useModerationCounts';
import { Link, navigate, useRoute } from './router';
import { homeSegmentFor, pagesFor } from './pages';
import { mayLeave } from './unsavedEdits';

/**
 * The signed-in frame: navigation beside the page, the account and sign-out on top. A page the
 * role is not shown (an address typed or kept from another account) leads to the role's home.
 */
export function Shell(props: { name: string; role: TeamRole; onSignOut: () => void }) {
  const route = useRoute();
  // The path starts with a slash, so the first part is empty: '/oefeningen/123' splits into '',
  // 'oefeningen' and '123'. The bare '/' gives '', which matches no page and so leads home.
  const segment = route.path.split('/')[1] ?? '';
  const pages = pagesFor(props.role);
  const page = pages.find((candidate) => candidate.segment === segment);
  const home = homeSegmentFor(props.role);
  const counts = useModerationCounts(useConsoleClient(), props.role, route.path);

  useEffect(() => {
    // Replacing keeps the unmatched address out of the history, so the back button does not return
    // to it. The route hook's effect is declared earlier and has subscribed by now, so this move
    // is heard.
    if (!page) navigate(`/${home}`, { replace: true });
  }, [page, home]);

  useEffect(() => {
    document.title = page ? `${page.title} · Zelvora console` : 'Zelvora console';
  }, [page]);

  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Zelvora @home · Console</span>
        <span className="account">
          Ingelogd als {props.name} ({ROLE_LABELS[props.role]})
          <button
            type="button"
            className="button button-secondary"
            onClick={() => {
              // Signing out does not pass through the router, so the question about unsaved edits
              // has to be asked here.
              if (mayLeave()) props.onSignOut();
            }}
          >
            Uitloggen
          </button>
        </span>
      </header>
      <nav className="sidenav" aria-label="Console">
        <ul>
          {pages.map((item) => {
            const badge = navBadge(item.segment, counts);
            return (
              <li key={item.segment} className="sidenav-item">
                <Link to={`/${item.segment}`} current={item.segment === segment}>
                  {item.title}
                </Link>
                {badge ? (
                  <span
                    className={badge.urgent ? 'nav-count nav-count-urgent' : 'nav-count'}
                    role="status"
                    aria-label={badge.label}
                    title={badge.label}
                  >
                    {badge.text}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      </nav>
      <main className="content">{page ? <page.component path={route.path} /> : null}</main>
    </div>
  );
}
