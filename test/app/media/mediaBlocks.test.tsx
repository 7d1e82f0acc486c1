import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { AudioBlock } from '@/media/AudioBlock';
import { DownloadRow } from '@/media/DownloadRow';
import { VideoBlock } from '@/media/VideoBlock';

/*
 * The phone's video player and web view cannot run under jest; these stand-ins keep the props
 * the app gave them and let a test raise the events they would raise.
 */
type Listener = (payload: { status: string }) => void;
/**
 * The name has to start with "mock": jest lifts the mock factories above the imports and lets them
 * refer to outside variables only with that prefix.
 */
const mockNative = {
  video: null as null | { source: unknown; listeners: Map<string, Set<Listener>> },
  videoView: null as null | Record<string, unknown>,
  webView: null as null | Record<string, any>,
};

jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
    // React is fetched inside the factory because the lifted factory may not use the file's
    // imports.
    const { useState } = jest.requireActual('react');
    const [player] = useState(() => {
      const listeners = new Map<string, Set<Listener>>();
      const made = {
        loop: true,
        status: 'loading',
        addListener(event: string, listener: Listener) {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          // Returns a subscription with remove(), so a component can unsubscribe when it unmounts.
          return { remove: () => listeners.get(event)!.delete(listener) };
        },
      };
      // The app's setup runs on the player before a test can reach it through `mockNative`.
      setup?.(made);
      mockNative.video = { source, listeners };
      return made;
    });
    return player;
  },
  VideoView: (props: Record<string, unknown>) => {
    // Overwritten on each render, so a test sees the latest props.
    mockNative.videoView = props;
    return null;
  },
}));

jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    // Keeping the props lets a test call the handlers the web view would call, such as onLoadEnd
    // or onError.
    mockNative.webView = props;
    return null;
  },
}));

jest.mock('@/media/audioPlayer', () => jest.requireActual('./fakeAudioPlayer').fakeAudioModule);
// The blocks are rendered here without a navigator, so the focus hook does nothing. Pausing when
// the screen loses focus is therefore not exercised in this file.
jest.mock('expo-router', () => ({ useFocusEffect: () => undefined }));

const VIDEO_FAILED = 'Video kon niet worden geladen. Open buiten de app';
/**
 * Lets the promises started by a press settle, such as the call to openURL and the handling of its
 * failure.
 */
const settle = () => act(async () => undefined);

let openURL: jest.SpyInstance;
beforeEach(() => {
  mockNative.video = null;
  mockNative.videoView = null;
  mockNative.webView = null;
  // Opening succeeds unless a test says otherwise; the failing downloads override this.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Raises the player's status event for the listeners the component has added. A video must have
 * been rendered first; when nobody listens to this event, nothing happens.
 */
function videoStatus(status: string) {
  act(() => mockNative.video!.listeners.get('statusChange')?.forEach((l) => l({ status })));
}

describe('VideoBlock', () => {
  // The form follows from the link alone. ".MP4?x=1" still counts as a file, so capitals and a
  // query do not matter. A YouTube id of 5 characters, where 11 are normal, gives a plain row and
  // no player, and blank or absent links draw nothing.
  it.each([
    ['a file link', 'file', 'https://media.zelvora.test/video/adem.MP4?x=1'],
    ['a YouTube watch link', 'embed', 'https://www.youtube.com/watch?v=inpok4MKVLM'],
    ['a Vimeo link', 'embed', 'https://vimeo.com/channels/staff/123456789'],
    ['a page link', 'row', 'https://zelvora.test/video-pagina'],
    ['a YouTube link with a 5-character id', 'row', 'https://youtube.com/watch?v=abcde'],
    ['a link that is not a link', 'row', 'geen link'],
    ['a blank link', 'none', '   '],
    ['no link', 'none', null],
  ])('shows %s as %s', (_case, shown, url) => {
    render(<VideoBlock url={url} title="Adem" />);
    // Each form is compared in both directions, so a link that shows one form must not show
    // another as well.
    expect(mockNative.videoView !== null).toBe(shown === 'file');
    expect(mockNative.webView !== null).toBe(shown === 'embed');
    expect(
      screen.queryByRole('link', { name: 'Bekijk de video, opent buiten de app' }) !== null,
    ).toBe(shown === 'row');
    if (shown === 'none') expect(screen.toJSON()).toBeNull();
  });

  it('plays a file once, titled, fitted in its frame, with the platform controls', () => {
    // The spaces around the link must be gone in the source that the player receives.
    render(<VideoBlock url="  https://media.zelvora.test/adem.webm " title="Adem" />);
    expect(mockNative.video!.source).toEqual({
      uri: 'https://media.zelvora.test/adem.webm',
      metadata: { title: 'Adem' },
    });
    expect(mockNative.videoView).toMatchObject({
      contentFit: 'contain',
      nativeControls: true,
      fullscreenOptions: { enable: true },
      accessibilityLabel: 'Video: Adem',
    });
  });

  it('turns a file that fails into a row opening it outside, and stays there', async () => {
    render(<VideoBlock url="https://media.zelvora.test/adem.mp4" title="Adem" />);
    // An ordinary status change must not bring up the failure row; the error status after it does.
    videoStatus('readyToPlay');
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
    videoStatus('error');
    fireEvent.press(screen.getByRole('link', { name: `${VIDEO_FAILED}, opent buiten de app` }));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://media.zelvora.test/adem.mp4');
  });

  it('opens a page link outside the app', async () => {
    render(<VideoBlock url=" https://zelvora.test/video " title="Adem" />);
    fireEvent.press(screen.getByRole('link', { name: 'Bekijk de video, opent buiten de app' }));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://zelvora.test/video');
  });

  it('never hands the phone a link of another scheme', async () => {
    // The row is still drawn for such a link, but pressing it must not reach openURL.
    render(<VideoBlock url="intent://scan/#Intent;scheme=zxing;end" title="Adem" />);
    fireEvent.press(screen.getByRole('link', { name: 'Bekijk de video, opent buiten de app' }));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the embedded player', () => {
  // The spaces are deliberate: the id has to be found despite them, and the link opened on failure
  // has to be without them.
  const WATCH = ' https://youtu.be/inpok4MKVLM ';

  it('loads our page on the site address, with a spinner until it has loaded', () => {
    render(<VideoBlock url={WATCH} title="Adem" />);
    const web = mockNative.webView!;
    expect(web.source.baseUrl).toBe(process.env.EXPO_PUBLIC_SITE_URL ?? '');
    // The id from the short link ends up in the embed address. The address sits in an HTML
    // attribute, so its ampersands are written as &amp;.
    expect(web.source.html).toContain(
      'src="https://www.youtube-nocookie.com/embed/inpok4MKVLM?playsinline=1&amp;rel=0&amp;modestbranding=1"',
    );
    expect(web).toMatchObject({
      originWhitelist: ['*'],
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
      scrollEnabled: false,
      bounces: false,
      accessibilityLabel: 'Video: Adem',
    });
    expect(screen.getByTestId('embed-loading')).toBeTruthy();
    act(() => web.onLoadEnd());
    expect(screen.queryByTestId('embed-loading')).toBeNull();
  });

  it.each([
    ['a load error', 'onError'],
    ['an error status from the server', 'onHttpError'],
  ])('turns %s into a row that opens the link as the exercise gives it', async (_case, handler) => {
    render(<VideoBlock url={WATCH} title="Adem" />);
    // The handler is looked up by its prop name, so both kinds of failure go through the same
    // steps.
    act(() => mockNative.webView![handler]({ nativeEvent: {} }));
    fireEvent.press(screen.getByRole('link', { name: `${VIDEO_FAILED}, opent buiten de app` }));
    await settle();
    // The row opens the link that was given, not the embed address the web view was loading.
    expect(openURL).toHaveBeenCalledWith(WATCH.trim());
  });

  // The last two columns say whether the move loads inside the web view and whether it opens
  // outside. YouTube and Google pages load inside, unless the user tapped a link. Another https
  // site is stopped and opened outside, and a script or app link does neither. "notyoutube.com"
  // shows that merely ending in the same letters does not make a host count as YouTube.
  it.each([
    [
      'the embed player itself',
      'https://www.youtube-nocookie.com/embed/inpok4MKVLM',
      'other',
      true,
      false,
    ],
    ['a YouTube page', 'https://m.youtube.com/watch?v=inpok4MKVLM', 'other', true, false],
    ['a Google sign-in page', 'https://accounts.google.com/x', 'other', true, false],
    [
      'a tapped link to YouTube',
      'https://www.youtube.com/watch?v=inpok4MKVLM',
      'click',
      false,
      true,
    ],
    ['an unrelated site', 'https://evil.example/', 'other', false, true],
    ['a lookalike host', 'https://notyoutube.com/', 'other', false, true],
    ['a script link', 'javascript:alert(1)', 'other', false, false],
    ['an app link', 'intent://x#Intent;end', 'other', false, false],
  ])('handles a move to %s', async (_case, url, navigationType, loads, outside) => {
    render(<VideoBlock url={WATCH} title="Adem" />);
    // The web view needs its answer at once, so the handler returns a plain boolean; opening
    // outside may finish later, hence the settle before the calls are checked.
    const allowed = mockNative.webView!.onShouldStartLoadWithRequest({ url, navigationType });
    await settle();
    expect(allowed).toBe(loads);
    // Compares the whole list of calls, so an extra or repeated opening fails too.
    expect(openURL.mock.calls).toEqual(outside ? [[url]] : []);
  });

  it('opens a new window outside the app', async () => {
    render(<VideoBlock url={WATCH} title="Adem" />);
    // A new window goes outside even for a YouTube address, unlike a move within the same view.
    mockNative.webView!.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.youtube.com/x' } });
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/x');
  });
});

describe('AudioBlock', () => {
  // Just a link to an audio file gets the card, whatever its capitals or query. A YouTube link,
  // which the video block would embed, becomes a plain row here.
  it.each([
    ['a file link', 'card', 'https://media.zelvora.test/audio/adem.WAV'],
    ['a file link with a query', 'card', 'https://media.zelvora.test/adem.m4a?token=1'],
    [
      'a YouTube link (audio is never embedded)',
      'row',
      'https://www.youtube.com/watch?v=inpok4MKVLM',
    ],
    ['a page link', 'row', 'https://zelvora.test/luister'],
    ['a blank link', 'none', ' '],
  ])('shows %s as %s', (_case, shown, url) => {
    render(<AudioBlock url={url} title="Adem" />);
    expect(screen.queryByTestId('audio-card') !== null).toBe(shown === 'card');
    expect(
      screen.queryByRole('link', { name: 'Luister naar de audio, opent buiten de app' }) !== null,
    ).toBe(shown === 'row');
    if (shown === 'none') expect(screen.toJSON()).toBeNull();
  });

  it('draws the card on the category colour, or pale yellow without one', () => {
    const { rerender } = render(
      <AudioBlock url="https://a.test/x.mp3" title="Adem" accent="#7FD4C1" />,
    );
    expect(screen.getByTestId('audio-card')).toHaveStyle({ backgroundColor: '#7FD4C1' });
    // Rerendering the same card with a null accent shows that the colour follows the prop and does
    // not stick to the first value.
    rerender(<AudioBlock url="https://a.test/x.mp3" title="Adem" accent={null} />);
    expect(screen.getByTestId('audio-card')).toHaveStyle({
      backgroundColor: 'rgba(255, 228, 1, 0.16)',
    });
  });
});

describe('DownloadRow', () => {
  // Each case gives the link, the label, the visible text and the accessible name. A label is
  // trimmed; a blank or absent one is replaced by a text that depends on the host, or by
  // "Download". The accessible name adds where the link leads: the service for a streaming page,
  // "pdf" or "bestand" for a file. Host and extension are recognised in capitals as well, and a
  // subdomain such as m.soundcloud.com still counts.
  it.each([
    [
      'a label with spaces',
      'https://a.test/x.pdf',
      '  Werkblad  ',
      'Werkblad',
      'Werkblad, pdf opent buiten de app',
    ],
    [
      'a blank label on a Spotify page',
      'https://open.spotify.com/playlist/1',
      '   ',
      'Luister op Spotify',
      'Luister op Spotify, opent Spotify buiten de app',
    ],
    [
      'no label on a PDF in capitals with a query',
      'https://a.test/BRIEF.PDF?v=2',
      null,
      'Download',
      'Download, pdf opent buiten de app',
    ],
    [
      'no label on another file',
      'https://a.test/blad.docx',
      null,
      'Download',
      'Download, bestand opent buiten de app',
    ],
    [
      'a SoundCloud subdomain',
      'HTTPS://m.soundcloud.com/a',
      null,
      'Luister op SoundCloud',
      'Luister op SoundCloud, opent SoundCloud buiten de app',
    ],
    [
      'a label on an Apple Music page',
      'https://music.apple.com/nl/a',
      'Mijn lijst',
      'Mijn lijst',
      'Mijn lijst, opent Apple Music buiten de app',
    ],
  ])('words %s', async (_case, url, label, shown, accessible) => {
    render(<DownloadRow url={url} label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: accessible }));
    await settle();
    expect(openURL).toHaveBeenCalledWith(url);
  });

  // The message names the service for a streaming page and speaks of a download otherwise,
  // including for a link of another scheme.
  it.each([
    [
      'a streaming page',
      'https://open.spotify.com/x',
      'Spotify kon niet worden geopend. Probeer het later opnieuw.',
    ],
    [
      'a download',
      'https://a.test/x.pdf',
      'De download kon niet worden geopend. Probeer het later opnieuw.',
    ],
    [
      'a link of another scheme',
      'file:///sdcard/x.pdf',
      'De download kon niet worden geopend. Probeer het later opnieuw.',
    ],
  ])('says so when %s cannot be opened, and stays', async (_case, url, message) => {
    // Replaces the success set in beforeEach. The row has to turn the rejection into an alert.
    openURL.mockRejectedValue(new Error('no app'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<DownloadRow url={url} label={null} />);
    fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Openen lukte niet', message, [{ text: 'OK' }]);
    // The row must remain after the alert, so the user can try again.
    expect(screen.getByRole('link')).toBeTruthy();
    alert.mockRestore();
  });
});
