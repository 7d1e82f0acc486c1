import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';

import { mediaFrame } from './mediaFrame';

export type VideoSurfaceProps = {
  uri: string;
  title: string;
  /** Called once the player reports that the file cannot be played. */
  onError: () => void;
};

/** The platform's video player with its own controls, fitted into the video frame. */
export function VideoSurface({ uri, title, onError }: VideoSurfaceProps) {
  const player = useVideoPlayer({ uri, metadata: { title } }, (made) => {
    made.loop = false;
  });
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') onError();
  });

  return (
    <VideoView
      player={player}
      style={mediaFrame.fill}
      contentFit="contain"
      nativeControls
      fullscreenOptions={{ enable: true }}
      accessibilityLabel={`Video: ${title}`}
    />
  );
}
