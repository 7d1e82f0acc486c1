/**
 * The browser's stand-in for the phone's notification service: scheduled requests live with the
 * open page and are shown by the browser's notifications when due, if the browser allows them.
 */
import { notificationService } from '@/notifications/notificationService';

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null };

/**
 * The fake reads this variable on each access, so a test changes the browser's answer by assigning
 * to it, even after the fake is installed.
 */
let permission: NotificationPermission;
let shown: Shown[];

function installBrowserNotifications(answer: NotificationPermission = 'granted') {
  shown = [];
  // A plain function rather than an arrow function, because it is called with new and needs its
  // own this. Each constructed notification records itself in shown, in order.
  const FakeNotification = function (this: Shown, title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    this.onclick = null;
    shown.push(this);
  } as unknown as typeof Notification;
  // A getter, because a copied value would keep the permission as it was at installation.
  Object.defineProperty(FakeNotification, 'permission', { get: () => permission });
  (FakeNotification as unknown as { requestPermission: () => Promise<string> }).requestPermission =
    async () => {
      // As in a browser, answering the question also changes the permission that is read
      // afterwards.
      permission = answer;
      return answer;
    };
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
}

const request = (identifier: string | undefined, seconds: number) => ({
  identifier,
  content: { title: `Titel ${identifier ?? 'test'}`, body: 'Tekst', data: { identifier } },
  trigger: { type: 'seconds' as const, seconds, channelId: 'daily-reminder-v2' },
});

beforeEach(async () => {
  // The fake clock must be in place before anything is scheduled, or advancing it would not reach
  // the timers.
  jest.useFakeTimers();
  // The test page has no window to bring forward.
  window.focus = () => undefined;
  permission = 'default';
  installBrowserNotifications();
  // The service is one object for the whole file, so requests left over from an earlier test are
  // cancelled here.
  for (const { identifier } of await notificationService.listScheduled()) {
    await notificationService.cancelScheduled(identifier);
  }
});

afterEach(() => jest.useRealTimers());

test('asks the browser once, and reads a refusal as denied', async () => {
  expect(await notificationService.getPermission()).toBe('undetermined');
  expect(await notificationService.requestPermission()).toBe('granted');
  // The fake would still answer 'granted' and overwrite this, so getting 'denied' back shows that
  // a refusal is not put to the browser again.
  permission = 'denied';
  expect(await notificationService.requestPermission()).toBe('denied');
  // A browser without the Notification interface counts as a refusal, not as an open question.
  delete (globalThis as { Notification?: unknown }).Notification;
  expect(await notificationService.getPermission()).toBe('denied');
  expect(await notificationService.requestPermission()).toBe('denied');
});

test('shows a due request once, and only while the browser allows it', async () => {
  permission = 'granted';
  await notificationService.schedule(request('a', 5));
  await notificationService.schedule(request(undefined, 5));
  expect((await notificationService.listScheduled()).length).toBe(2);
  // Five seconds is 5000 ms: nothing may show at 4999, and the next millisecond brings both.
  jest.advanceTimersByTime(4999);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.map((item) => item.title)).toEqual(['Titel a', 'Titel test']);
  expect(await notificationService.listScheduled()).toEqual([]);

  permission = 'denied';
  await notificationService.schedule(request('b', 1));
  jest.advanceTimersByTime(1000);
  // Still the two from before: request b came due while the permission was denied.
  expect(shown).toHaveLength(2);
});

test('replaces a request under the same identifier, and cancels', async () => {
  permission = 'granted';
  await notificationService.schedule(request('daily-ritual-reminder-2025-03-10', 5));
  await notificationService.schedule(request('daily-ritual-reminder-2025-03-10', 10));
  await notificationService.schedule(request('daily-ritual-reminder-2025-03-11', 5));
  await notificationService.cancelScheduled('daily-ritual-reminder-2025-03-11');
  // At 5 seconds the first request would have been due, but it was replaced, and the one for the
  // 11th was cancelled. Only the replacement, due at 10 seconds, is left.
  jest.advanceTimersByTime(5000);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(5000);
  expect(shown).toHaveLength(1);
});

test('waits past the longest timer a browser allows for a reminder weeks ahead', async () => {
  permission = 'granted';
  // Browser timers hold their delay in a signed 32-bit number, at most 2,147,483,647 ms or about
  // 24.8 days. Thirty days is 2,592,000,000 ms, so one timer cannot cover it. The check at 25 days
  // lies just past that limit, where a capped timer would already have fired.
  const date = new Date(Date.now() + 30 * 86400000);
  await notificationService.schedule({
    identifier: 'later',
    content: { title: 'Later', body: 'x', data: {} },
    trigger: { type: 'date', date, channelId: 'daily-reminder-v2' },
  });
  jest.advanceTimersByTime(25 * 86400000);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(5 * 86400000);
  expect(shown.map((item) => item.title)).toEqual(['Later']);
});

test('reports a click on a shown notification with its data', async () => {
  permission = 'granted';
  const taps: unknown[] = [];
  const stop = notificationService.onResponse((response) => taps.push(response.data));
  await notificationService.schedule(request('tik', 1));
  jest.advanceTimersByTime(1000);
  shown[0].onclick?.();
  stop();
  // This second click comes after the listener was removed, so taps must still hold just one
  // entry.
  shown[0].onclick?.();
  expect(taps).toEqual([{ identifier: 'tik' }]);
  expect(notificationService.isPhysicalDevice()).toBe(false);
  expect(await notificationService.pushToken('project')).toBeNull();
});
