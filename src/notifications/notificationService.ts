/*
 * Adapts expo-notifications, expo-device and React Native's Linking to the app's own
 * NotificationService interface. Requests go in through the schedule call, which translates the
 * app's trigger into the library's form, and taps come out through one converter, whether they are
 * read afterwards or heard live. The object keeps no state of its own: scheduled requests and
 * permissions are asked of the phone each time.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type {
  NotificationResponse,
  NotificationService,
  PermissionStatus,
  ScheduleRequest,
} from './notificationTypes';

/**
 * Narrows the library's answer to the three values the app knows. Anything but a plain grant or
 * refusal, a missing answer included, counts as undetermined.
 */
function status(value: { status?: string } | null | undefined): PermissionStatus {
  const given = value?.status;
  return given === 'granted' || given === 'denied' ? given : 'undetermined';
}

/**
 * The key joins the request's identifier and the notification's date. Both lastResponse and
 * onResponse build it here, so one tap reported along both ways carries the same key and can be
 * recognised as already followed.
 */
function fromResponse(response: Notifications.NotificationResponse): NotificationResponse {
  const notification = response.notification;
  return {
    key: `${notification?.request?.identifier ?? ''}@${notification?.date ?? ''}`,
    data: notification?.request?.content?.data,
  };
}

/**
 * The channel travels inside the trigger, not the content, so both branches must pass it on.
 */
function trigger(request: ScheduleRequest): Notifications.NotificationTriggerInput {
  const { trigger: given } = request;
  if (given.type === 'date') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: given.date,
      channelId: given.channelId,
    };
  }
  // Only the seconds form is left here. It fires once, because repeats is false.
  return {
    type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
    seconds: given.seconds,
    repeats: false,
    channelId: given.channelId,
  };
}

/** The phone's own notification service. */
export const notificationService: NotificationService = {
  getPermission: async () => status(await Notifications.getPermissionsAsync()),
  requestPermission: async () => status(await Notifications.requestPermissionsAsync()),
  setChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  deleteChannel: (id) => Notifications.deleteNotificationChannelAsync(id),
  listScheduled: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => ({
      identifier: request.identifier,
    })),
  cancelScheduled: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  // The identifier is left out altogether when none is given, so the library makes one up; the
  // promise gives the identifier that was used.
  schedule: (request) =>
    Notifications.scheduleNotificationAsync({
      ...(request.identifier ? { identifier: request.identifier } : {}),
      content: request.content,
      trigger: trigger(request),
    }),
  lastResponse: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? fromResponse(response) : null;
  },
  // The try covers the registration only; an error thrown later inside the listener is not caught
  // here. Either way the caller gets a function it can call to stop listening.
  onResponse: (listener) => {
    try {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(fromResponse(response)),
      );
      return () => subscription.remove();
    } catch {
      // Without the native module there are no taps to hear.
      return () => undefined;
    }
  },
  isPhysicalDevice: () => Device.isDevice,
  // A missing or empty token becomes null, while a failed request rejects and is left to the
  // caller.
  pushToken: async (projectId) => {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
  },
  openSettings: () => Linking.openSettings(),
};
