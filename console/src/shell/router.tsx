import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';

import { mayLeave } from './unsavedEdits';

/**
 * A small router over the browser's history: the console's pages are a flat list, so one path
 * below the console's base address is all it needs.
 */
const BASE = __CONSOLE_BASE__.replace(/\/+$/, '');

export function currentRoute(): { path: string; search: URLSearchParams } {
  const { pathname, search } = window.location;
  const path = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : pathname;
  return { path: path.replace(/\/+$/, '') || '/', search: new URLSearchParams(search) };
}

const listeners = new Set<() => void>();

/** The address the console shows now, to go back to when leaving by the back button is undone. */
let shownAddress = typeof window === 'undefined' ? '' : window.location.href;

/**
 * Goes to another page, once unsaved edits have been asked about. A replacing move is the page
 * itself changing its address (after creating a row, or a redirect), not the user leaving.
 */
export function navigate(to: string, options: { replace?: boolean } = {}): boolean {
  if (!options.replace && !mayLeave()) return false;
  const target = `${BASE}${to.startsWith('/') ? to : `/${to}`}`;
  if (options.replace) window.history.replaceState(null, '', target);
  else window.history.pushState(null, '', target);
  shownAddress = window.location.href;
  listeners.forEach((listener) => listener());
  return true;
}

function onPopState(): void {
  // The browser has already moved; staying means putting the page's own address back.
  if (!mayLeave()) {
    window.history.pushState(null, '', shownAddress);
    return;
  }
  shownAddress = window.location.href;
  listeners.forEach((listener) => listener());
}

export function useRoute() {
  const [route, setRoute] = useState(currentRoute);
  useEffect(() => {
    const update = () => setRoute(currentRoute());
    if (listeners.size === 0) {
      shownAddress = window.location.href;
      window.addEventListener('popstate', onPopState);
    }
    listeners.add(update);
    return () => {
      listeners.delete(update);
      if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return route;
}

export function hrefOf(to: string): string {
  return `${BASE}${to}`;
}

export function Link(props: {
  to: string;
  children: ReactNode;
  className?: string;
  current?: boolean;
}) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    navigate(props.to);
  };
  return (
    <a
      href={hrefOf(props.to)}
      onClick={onClick}
      className={props.className}
      aria-current={props.current ? 'page' : undefined}
    >
      {props.children}
    </a>
  );
}
