/*
 * Runs the phone and the browser version of haptics against a mocked expo-haptics. The phone
 * version must ask for the matching feedback and swallow failures; the browser version must leave
 * the engine alone. The mocks are shared by all tests, so their recorded calls are cleared before
 * each one.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from '@/ui/haptics';
import { haptics as webHaptics } from '@/ui/haptics.web';

// Jest hoists this call above the imports, so haptics gets the mock. The style and type names must
// exist here too, as haptics reads them when it fires.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;
const kinds = ['light', 'selection', 'medium', 'success', 'warning', 'error'] as const;

// Clears the recorded calls but keeps the implementations, so the functions still return promises.
beforeEach(() => jest.clearAllMocks());

describe('haptics', () => {
  test.each([
    ['light', () => expect(mocked.impactAsync).toHaveBeenCalledWith('light')],
    ['selection', () => expect(mocked.selectionAsync).toHaveBeenCalledTimes(1)],
    ['medium', () => expect(mocked.impactAsync).toHaveBeenCalledWith('medium')],
    ['success', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('success')],
    ['warning', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('warning')],
    ['error', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('error')],
  ] as const)('%s asks the haptic engine for the matching feedback', (kind, check) => {
    haptics[kind]();
    // No wait is needed: the engine is called synchronously and only its promise is left to
    // settle.
    check();
  });

  it.each(kinds)('%s never throws when the engine refuses or is missing', async (kind) => {
    const boom = () => {
      throw new Error('no vibrator');
    };
    // All three functions are made to fail because a kind calls just one of them. Rejections test
    // the catch on the promise, and the synchronous throw from boom tests the try block around the
    // call.
    mocked.impactAsync.mockRejectedValueOnce(new Error('denied'));
    mocked.selectionAsync.mockImplementationOnce(boom);
    mocked.notificationAsync.mockRejectedValueOnce(new Error('denied'));
    expect(() => haptics[kind]()).not.toThrow();
    // Let a rejected promise settle: an unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it.each(kinds)('%s is silent in the browser', (kind) => {
    expect(webHaptics[kind]()).toBeUndefined();
    expect(mocked.impactAsync).not.toHaveBeenCalled();
    expect(mocked.selectionAsync).not.toHaveBeenCalled();
    expect(mocked.notificationAsync).not.toHaveBeenCalled();
  });
});
