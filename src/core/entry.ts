/**
 * The app's entry: the router's own, after the one thing that must happen before the router
 * reads the address it was opened at.
 */
import '@expo/metro-runtime';

import { beginSignedOutAtWelcome } from '@/core/platform/startAddress';

beginSignedOutAtWelcome();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the line above, not hoisted
require('expo-router/entry');
