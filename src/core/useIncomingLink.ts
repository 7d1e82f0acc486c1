import { useEffect, useState } from 'react';

import { getLatestLink, getLaunchLink, subscribeToLinks } from '@/core/platform/incomingLinks';

export type IncomingLink = {
  /** The latest link opened into the app, else the launch link, else the empty text. */
  link: string;
  /** False until the launch link has been asked for. */
  known: boolean;
};

function latestKnown(): IncomingLink | null {
  const latest = getLatestLink();
  return latest ? { link: latest, known: true } : null;
}

/**
 * The link a screen should act on: the latest one opened into the app, also when it came in
 * before the screen opened (a link opened while a screen shows often replaces that screen by a
 * new one through the router), and every link opened while it is shown.
 */
export function useIncomingLink(): IncomingLink {
  const [state, setState] = useState<IncomingLink>(
    () => latestKnown() ?? { link: '', known: false },
  );

  useEffect(() => {
    let active = true;
    let opened: string | null = null;
    const subscription = subscribeToLinks((link) => {
      opened = link;
      if (active) setState({ link, known: true });
    });
    // Also settles a link that came in between the first render and the subscription.
    getLaunchLink().then((launch) => {
      if (!active) return;
      const link = opened ?? getLatestLink() ?? launch ?? '';
      setState((current) =>
        current.known && current.link === link ? current : { link, known: true },
      );
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return state;
}
