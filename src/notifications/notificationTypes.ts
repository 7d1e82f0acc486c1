/**
 * The phone's notification service as the app uses it: one small interface, so the phone, the
 * browser and tests each bring their own implementation.
 */

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationChannel = {
  id: string;
  /** What the phone's notification settings show. */
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type NotificationContent = {
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type NotificationTrigger =
  | { type: 'date'; date: Date; channelId: string }
  | { type: 'seconds'; seconds: number; channelId: string };

export type ScheduledNotification = { identifier: string };

export type ScheduleRequest = {
  /** Left out, the service picks one of its own. */
  identifier?: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
};

/** What the phone reports when the participant taps a notification. */
export type NotificationResponse = {
  /** Tells one tap from another, so the tap that opened the app is followed only once. */
  key: string;
  data: unknown;
};

export type NotificationService = {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Creates the channel or updates it (importance high on every channel of this app). */
  setChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  cancelScheduled(identifier: string): Promise<void>;
  /** Scheduling under an identifier already scheduled replaces the earlier one. */
  schedule(request: ScheduleRequest): Promise<string>;
  lastResponse(): Promise<NotificationResponse | null>;
  /** Gives a function that stops listening. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  isPhysicalDevice(): boolean;
  /** The push token of this installation for a push project; null when none is issued. */
  pushToken(projectId: string): Promise<string | null>;
  /** Opens this app's page in the phone's settings. */
  openSettings(): Promise<void>;
};
