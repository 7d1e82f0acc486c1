import type {
  NotificationResponse,
  NotificationService,
  PermissionStatus,
  ScheduleRequest,
} from './notificationTypes';

/**
 * The browser's stand-in for the phone's notification service. A page cannot wake up later, so
 * scheduled requests live as long as the open page does, and each is shown with the browser's
 * own notifications when it is due, provided the browser allows them.
 */

// A timer cannot wait longer than this; a later request waits again when it runs out.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

type Pending = { request: ScheduleRequest; timer: ReturnType<typeof setTimeout> };

const pending = new Map<string, Pending>();
const listeners = new Set<(response: NotificationResponse) => void>();
let counter = 0;

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function permissionOf(value: string | undefined): PermissionStatus {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

function show(request: ScheduleRequest): void {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(request.content.title, {
      body: request.content.body,
      data: request.content.data,
      tag: request.identifier,
    });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // Focusing is a courtesy; the tap is reported either way.
      }
      const key = `${request.identifier}@${Date.now()}`;
      for (const listener of [...listeners]) listener({ key, data: request.content.data });
    };
  } catch {
    // Some browsers show notifications only from a service worker; nothing is lost but the banner.
  }
}

function dueAt(request: ScheduleRequest): number {
  const { trigger } = request;
  return trigger.type === 'date' ? trigger.date.getTime() : Date.now() + trigger.seconds * 1000;
}

function wait(identifier: string, request: ScheduleRequest, due: number): void {
  const delay = Math.max(0, due - Date.now());
  const timer = setTimeout(
    () => {
      if (due > Date.now()) {
        wait(identifier, request, due);
        return;
      }
      pending.delete(identifier);
      show(request);
    },
    Math.min(delay, LONGEST_WAIT_MS),
  );
  pending.set(identifier, { request, timer });
}

export const notificationService: NotificationService = {
  getPermission: async () => permissionOf(browserNotifications()?.permission ?? 'denied'),
  requestPermission: async () => {
    const api = browserNotifications();
    if (!api) return 'denied';
    if (api.permission !== 'default') return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  },
  // Browsers have no channels: each site is one source of notifications.
  setChannel: async () => undefined,
  deleteChannel: async () => undefined,
  listScheduled: async () => [...pending.keys()].map((identifier) => ({ identifier })),
  cancelScheduled: async (identifier) => {
    const found = pending.get(identifier);
    if (found) clearTimeout(found.timer);
    pending.delete(identifier);
  },
  schedule: async (request) => {
    counter += 1;
    const identifier = request.identifier ?? `web-notification-${Date.now()}-${counter}`;
    const earlier = pending.get(identifier);
    if (earlier) clearTimeout(earlier.timer);
    wait(identifier, { ...request, identifier }, dueAt(request));
    return identifier;
  },
  // A browser tab is never opened by a tap on one of its notifications.
  lastResponse: async () => null,
  onResponse: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  // A browser gets no push token from the phone's push service.
  isPhysicalDevice: () => false,
  pushToken: async () => null,
  openSettings: async () => undefined,
};
