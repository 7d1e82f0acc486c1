import { createElement } from 'react';

import type { EmbedFrameProps } from './EmbedFrame';
import { embedPageHtml } from './embedPage';

export type { EmbedFrameProps };

/**
 * In a browser the same page sits in an inline frame. A browser tells a page nothing about a
 * frame that failed, so only the end of the load is reported here.
 */
export function EmbedFrame({ embedUrl, title, onLoadEnd }: EmbedFrameProps) {
  return createElement('iframe', {
    srcDoc: embedPageHtml(embedUrl, title),
    title: `Video: ${title}`,
    allow: 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    onLoad: onLoadEnd,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      border: 0,
    },
  });
}
