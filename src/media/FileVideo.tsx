import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { OutsideMediaRow } from './OutsideMediaRow';
import { mediaFrame } from './mediaFrame';
import { VideoSurface } from './VideoSurface';

export const VIDEO_FAILED_LABEL = 'Video kon niet worden geladen. Open buiten de app';

export type FileVideoProps = {
  uri: string;
  title: string;
};

/** A video file in the platform's player; a file that fails turns into a row that opens it. */
export function FileVideo({ uri, title }: FileVideoProps) {
  const [failed, setFailed] = useState(false);
  const fail = useCallback(() => setFailed(true), []);

  if (failed) return <OutsideMediaRow icon="play-circle" label={VIDEO_FAILED_LABEL} uri={uri} />;
  return (
    <View style={mediaFrame.frame}>
      <VideoSurface uri={uri} title={title} onError={fail} />
    </View>
  );
}
