/*
 * Renders VideoBlock in a DOM and follows its two paths: a direct media file becomes a native
 * video element, and a YouTube address becomes an iframe whose page is passed in srcdoc. The tests
 * fire the error and load events by hand, and each event moves the block on to its next state.
 */
import './browserStubs';

import { act, fireEvent, render, screen } from '@testing-library/react';

import { VideoBlock } from '@/media/VideoBlock';

jest.mock('expo-router', () => ({ useFocusEffect: () => undefined }));

const VIDEO_FAILED = 'Video kon niet worden geladen. Open buiten de app';

describe('the video blocks in a browser', () => {
  it('plays a file in the browser’s own video element, with its controls', () => {
    render(<VideoBlock url="https://media.zelvora.test/adem.webm" title="Adem" />);
    const video = screen.getByLabelText('Video: Adem') as HTMLVideoElement;
    expect(video.tagName).toBe('VIDEO');
    expect(video.getAttribute('src')).toBe('https://media.zelvora.test/adem.webm');
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(false);
    expect(video.hasAttribute('playsinline')).toBe(true);
  });

  it('turns a file the browser cannot play into the row that opens it', () => {
    render(<VideoBlock url="https://media.zelvora.test/adem.webm" title="Adem" />);
    act(() => {
      fireEvent.error(screen.getByLabelText('Video: Adem'));
    });
    expect(screen.queryByLabelText('Video: Adem')).toBeNull();
    expect(screen.getByRole('link', { name: `${VIDEO_FAILED}, opent buiten de app` })).toBeTruthy();
  });

  it('holds the same escaped player page in an inline frame, with a spinner until it loads', () => {
    render(<VideoBlock url="https://www.youtube.com/watch?v=inpok4MKVLM" title={'"Adem" <nu>'} />);
    const frame = screen.getByTitle('Video: "Adem" <nu>') as HTMLIFrameElement;
    const page = frame.getAttribute('srcdoc') ?? '';
    // The check runs on the raw markup, so the ampersands between the parameters must appear as
    // &amp;.
    expect(page).toContain(
      'src="https://www.youtube-nocookie.com/embed/inpok4MKVLM?playsinline=1&amp;rel=0&amp;modestbranding=1"',
    );
    // Unescaped, the first quote of this title would end the attribute. The frame's own title, set
    // as a DOM attribute, keeps the plain characters.
    expect(page).toContain('title="&quot;Adem&quot; &lt;nu&gt;"');
    expect(screen.getByTestId('embed-loading')).toBeTruthy();
    act(() => {
      fireEvent.load(frame);
    });
    expect(screen.queryByTestId('embed-loading')).toBeNull();
  });
});
