import { useEffect, useState } from 'react';

import { getLaunchLink, subscribeToLinks } from '@/core/platform/incomingLinks';

export type IncomingLink = {
  /** The latest link opened into the app, else the launch link, else the empty text. */
  link: string;
  /** False until the launch link has been asked for. */
  known: boolean;
};

/** The link a screen should act on, following every link opened while it is shown. */
export function useIncomingLink(): IncomingLink {
  const [state, setState] = useState<IncomingLink>({ link: '', known: false });

  useEffect(() => {
    let active = true;
    let opened: string | null = null;
    const subscription = subscribeToLinks((link) => {
      opened = link;
      if (active) setState({ link, known: true });
    });
    getLaunchLink().then((launch) => {
      if (active) setState({ link: opened ?? launch ?? '', known: true });
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return state;
}
