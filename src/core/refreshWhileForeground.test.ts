/*
 * Drives the function with a hand-made app state and auth object, so no device or client is
 * needed. The fake state hands each emitted change to the registered listeners, and the fake auth
 * records its calls in order, which lets a test compare the whole sequence of starts and stops.
 */
import { refreshWhileForeground, type AppStateSource } from '@/core/refreshWhileForeground';

function fakeAppState(currentState: string) {
  const listeners = new Set<(state: string) => void>();
  // This stays at its first value when changes are emitted; the function reads it once, at the
  // start, and afterwards goes by what its listener receives.
  const source: AppStateSource = {
    currentState,
    addEventListener: (_type, listener) => {
      listeners.add(listener as (state: string) => void);
      return { remove: () => listeners.delete(listener as (state: string) => void) };
    },
  };
  return { source, emit: (state: string) => listeners.forEach((listener) => listener(state)) };
}

function fakeAuth() {
  const calls: string[] = [];
  return {
    calls,
    startAutoRefresh: jest.fn(async () => {
      // An async function runs up to its first await at once, so the call is recorded before the
      // tests compare, without waiting.
      calls.push('start');
    }),
    stopAutoRefresh: jest.fn(async () => {
      calls.push('stop');
    }),
  };
}

describe('refreshWhileForeground', () => {
  it('starts at once when the app is already in the foreground', () => {
    const auth = fakeAuth();
    refreshWhileForeground(auth, fakeAppState('active').source);
    expect(auth.calls).toEqual(['start']);
  });

  it('waits for the foreground when created in the background', () => {
    const auth = fakeAuth();
    refreshWhileForeground(auth, fakeAppState('background').source);
    expect(auth.calls).toEqual([]);
  });

  it('follows every change: active starts, any other state stops', () => {
    const auth = fakeAuth();
    const appState = fakeAppState('active');
    refreshWhileForeground(auth, appState.source);
    ['background', 'active', 'inactive', 'active'].forEach(appState.emit);
    // The first start comes from the initial state, the other four from the emitted changes;
    // 'inactive' stops just as 'background' does.
    expect(auth.calls).toEqual(['start', 'stop', 'start', 'stop', 'start']);
  });

  it('swallows a refresh switch that fails', async () => {
    const appState = fakeAppState('active');
    const auth = {
      startAutoRefresh: jest.fn(() => Promise.reject(new Error('no storage'))),
      stopAutoRefresh: jest.fn(() => Promise.reject(new Error('no storage'))),
    };
    expect(() => refreshWhileForeground(auth, appState.source)).not.toThrow();
    appState.emit('background');
    // Gives the rejected promises' handlers a turn before the test ends.
    await Promise.resolve();
    expect(auth.stopAutoRefresh).toHaveBeenCalled();
  });
});
