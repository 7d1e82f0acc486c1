import { WebView, type WebViewProps } from 'react-native-webview';

import { CONFIG } from '@/core/config';

import { embedNavigationAction } from './embedNavigation';
import { embedPageHtml } from './embedPage';
import { mediaFrame } from './mediaFrame';
import { openOutside } from './openOutside';

export type EmbedFrameProps = {
  embedUrl: string;
  title: string;
  /** The page finished loading, also after a failure. */
  onLoadEnd: () => void;
  /** The page could not load or the server answered with an error. */
  onFailure: () => void;
};

const handOut = (url: string) => void openOutside(url).catch(() => undefined);

/**
 * A web view holding our own page around the service's player. The page gets the public site
 * as its address, so the player sees that site as the page it is embedded in.
 */
export function EmbedFrame({ embedUrl, title, onLoadEnd, onFailure }: EmbedFrameProps) {
  const filter: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const action = embedNavigationAction(request.url, embedUrl, request.navigationType === 'click');
    if (action === 'open-outside') handOut(request.url);
    return action === 'load';
  };

  return (
    <WebView
      style={mediaFrame.fill}
      source={{ html: embedPageHtml(embedUrl, title), baseUrl: CONFIG.siteUrl }}
      originWhitelist={['*']}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      javaScriptCanOpenWindowsAutomatically={false}
      onShouldStartLoadWithRequest={filter}
      // A new window is always someone leaving the player: it opens outside the app.
      onOpenWindow={(event) => handOut(event.nativeEvent.targetUrl)}
      onLoadEnd={onLoadEnd}
      onError={onFailure}
      onHttpError={onFailure}
      accessibilityLabel={`Video: ${title}`}
    />
  );
}
