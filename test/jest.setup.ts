/* Native modules that cannot load under jest get their library's own mock or a small stub. */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
  }),
  VideoView: () => null,
}));
jest.mock('expo-audio', () => ({
  useAudioPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(),
    remove: jest.fn(),
  }),
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, isLoaded: false }),
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
/*
 * No font file can load here, so icon sets would draw an empty placeholder and swap in the
 * glyph on a later tick, outside any test's act(). Treating every face as loaded draws icons
 * at once. A test that follows a font load itself mocks expo-font in its own file.
 */
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
/*
 * jest-expo's native module stand-ins are taken from iOS, which has no notification channels,
 * so Android's two channel modules are missing and expo-notifications cannot even load. A phone
 * without channels set up answers like these.
 */
{
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (expo) {
    expo.modules ??= {};
    expo.modules.ExpoNotificationChannelManager ??= {
      getNotificationChannelsAsync: jest.fn(async () => []),
      getNotificationChannelAsync: jest.fn(async () => null),
      setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({
        id,
        ...channel,
      })),
      deleteNotificationChannelAsync: jest.fn(async () => undefined),
    };
    expo.modules.ExpoNotificationChannelGroupManager ??= {
      getNotificationChannelGroupsAsync: jest.fn(async () => []),
      getNotificationChannelGroupAsync: jest.fn(async () => null),
      setNotificationChannelGroupAsync: jest.fn(async (id: string, group: object) => ({
        id,
        ...group,
      })),
      deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
    };
  }
}
