import { createElement } from 'react';

import type { VideoSurfaceProps } from './VideoSurface';

export type { VideoSurfaceProps };

/**
 * The browser's own video element: it brings the controls, full screen and range loading that
 * a file needs, without a second player layer on top.
 */
export function VideoSurface({ uri, title, onError }: VideoSurfaceProps) {
  return createElement('video', {
    src: uri,
    title,
    'aria-label': `Video: ${title}`,
    controls: true,
    playsInline: true,
    preload: 'metadata',
    loop: false,
    onError,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000000',
    },
  });
}
