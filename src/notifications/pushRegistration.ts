import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';

import { CONFIG } from '@/core/config';
import { PUSH_TOKEN_KEY } from '@/core/disablePushToken';
import { PUSH_PLATFORM } from '@/core/records';
import { getSupabase, type BackendClient } from '@/core/supabase';
import { colors } from '@/ui/theme';

import { notificationService } from './notificationService';
import type { NotificationService } from './notificationTypes';

export const PUSH_CHANNEL_ID = 'organisation-v1';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The app's push project: the build setting, else the app configuration, else the build service's. */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return (
    nonEmpty(CONFIG.pushProjectId) ??
    nonEmpty(extra?.eas?.projectId) ??
    nonEmpty((Constants as { easConfig?: { projectId?: unknown } }).easConfig?.projectId)
  );
}

export async function ensurePushChannel(
  service: NotificationService = notificationService,
): Promise<void> {
  await service.setChannel({
    id: PUSH_CHANNEL_ID,
    name: 'Berichten van de organisatie',
    vibrationPattern: [0, 250],
    lightColor: colors.primary,
  });
}

type Dependencies = {
  service: NotificationService;
  client: Pick<BackendClient, 'rpc'>;
  storage: Pick<typeof AsyncStorage, 'setItem'>;
  projectId: () => string | null;
};

/**
 * Hands this phone's push token to the backend and remembers it for sign-out. Gives null when
 * the phone cannot take part; fails when the backend refuses the token. Never asks for the
 * permission itself.
 */
export async function registerPushToken(deps: Partial<Dependencies> = {}): Promise<string | null> {
  const service = deps.service ?? notificationService;
  if (!service.isPhysicalDevice()) return null;
  if ((await service.getPermission()) !== 'granted') return null;
  const projectId = (deps.projectId ?? pushProjectId)();
  if (!projectId) return null;
  await ensurePushChannel(service);
  const token = await service.pushToken(projectId);
  if (!token) return null;
  const { error } = await (deps.client ?? getSupabase()).rpc('register_push_token', {
    p_token: token,
    p_platform: PUSH_PLATFORM,
  });
  if (error) throw new Error(error.message);
  try {
    await (deps.storage ?? AsyncStorage).setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // Sign-out then has no token to switch off; the backend keeps it until it is replaced.
  }
  return token;
}
