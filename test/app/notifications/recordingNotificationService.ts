/**
 * The phone's notification service as tests see it: it keeps what is scheduled, records every
 * call in order, and can be told to refuse, to fail or to hold an answer back.
 */
import type {
  NotificationResponse,
  NotificationService,
  PermissionStatus,
  ScheduleRequest,
} from '@/notifications/notificationTypes';

export type RecordingNotificationService = NotificationService & {
  /** What is scheduled now, by identifier. */
  scheduled: Map<string, ScheduleRequest>;
  /** Every call, as "method" or "method:argument". */
  calls: string[];
  permission: PermissionStatus;
  /** The answer to a permission request; the current permission when left out. */
  requestAnswer?: PermissionStatus;
  token: string | null;
  physicalDevice: boolean;
  /** Makes the n-th schedule call from now (1 = the next) fail. */
  failScheduleAt?: number;
  failChannel?: boolean;
  failList?: boolean;
  /** While set, permission reads and requests wait for `releasePermission`. */
  holdPermission: boolean;
  releasePermission(): void;
  last: NotificationResponse | null;
  tap(response: NotificationResponse): void;
  reset(): void;
};

export function recordingNotificationService(): RecordingNotificationService {
  let held: (() => void)[] = [];
  let generated = 0;
  const listeners = new Set<(response: NotificationResponse) => void>();

  const service: RecordingNotificationService = {
    scheduled: new Map(),
    calls: [],
    permission: 'granted',
    token: null,
    physicalDevice: true,
    holdPermission: false,
    last: null,
    releasePermission() {
      const waiting = held;
      held = [];
      waiting.forEach((release) => release());
    },
    tap(response) {
      listeners.forEach((listener) => listener(response));
    },
    reset() {
      service.scheduled.clear();
      service.calls.length = 0;
      service.permission = 'granted';
      service.requestAnswer = undefined;
      service.token = null;
      service.physicalDevice = true;
      service.failScheduleAt = undefined;
      service.failChannel = false;
      service.failList = false;
      service.holdPermission = false;
      service.last = null;
      held = [];
      listeners.clear();
    },
    async getPermission() {
      service.calls.push('getPermission');
      if (service.holdPermission) await new Promise<void>((resolve) => held.push(resolve));
      return service.permission;
    },
    async requestPermission() {
      service.calls.push('requestPermission');
      if (service.holdPermission) await new Promise<void>((resolve) => held.push(resolve));
      if (service.requestAnswer) service.permission = service.requestAnswer;
      return service.permission;
    },
    async setChannel(channel) {
      service.calls.push(`setChannel:${channel.id}`);
      if (service.failChannel) throw new Error('no channel');
    },
    async deleteChannel(id) {
      service.calls.push(`deleteChannel:${id}`);
      throw new Error('no such channel');
    },
    async listScheduled() {
      service.calls.push('listScheduled');
      if (service.failList) throw new Error('cannot list');
      return [...service.scheduled.keys()].map((identifier) => ({ identifier }));
    },
    async cancelScheduled(identifier) {
      service.calls.push(`cancel:${identifier}`);
      service.scheduled.delete(identifier);
    },
    async schedule(request) {
      if (service.failScheduleAt !== undefined) {
        service.failScheduleAt -= 1;
        if (service.failScheduleAt === 0) throw new Error('the service refused');
      }
      generated += 1;
      const identifier = request.identifier ?? `generated-${generated}`;
      service.calls.push(`schedule:${identifier}`);
      service.scheduled.set(identifier, { ...request, identifier });
      return identifier;
    },
    async lastResponse() {
      return service.last;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isPhysicalDevice: () => service.physicalDevice,
    async pushToken() {
      service.calls.push('pushToken');
      return service.token;
    },
    async openSettings() {
      service.calls.push('openSettings');
    },
  };
  return service;
}

/** The identifiers of the app's own reminders now scheduled, in date order. */
export function reminderIds(service: RecordingNotificationService): string[] {
  return [...service.scheduled.keys()]
    .filter((id) => id.startsWith('daily-ritual-reminder'))
    .sort();
}
