import { useEffect } from 'react';

import { Link, navigate, useRoute } from './router';
import { HOME_SEGMENT, PAGES } from './pages';

/** The signed-in frame: navigation beside the page, the account and sign-out on top. */
export function Shell(props: { name: string; onSignOut: () => void }) {
  const route = useRoute();
  const segment = route.path.split('/')[1] ?? '';
  const page = PAGES.find((candidate) => candidate.segment === segment);

  useEffect(() => {
    if (!page) navigate(`/${HOME_SEGMENT}`, { replace: true });
  }, [page]);

  useEffect(() => {
    document.title = page ? `${page.title} · Zelvora console` : 'Zelvora console';
  }, [page]);

  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Zelvora @home · Console</span>
        <span className="account">
          Ingelogd als {props.name}
          <button type="button" className="button button-secondary" onClick={props.onSignOut}>
            Uitloggen
          </button>
        </span>
      </header>
      <nav className="sidenav" aria-label="Console">
        <ul>
          {PAGES.map((item) => (
            <li key={item.segment}>
              <Link to={`/${item.segment}`} current={item.segment === segment}>
                {item.title}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <main className="content">{page ? <page.component path={route.path} /> : null}</main>
    </div>
  );
}
