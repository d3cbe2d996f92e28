import { createDevicePlatform } from '../platform/device_platform';
import type { Platform } from '../platform/types';
import { provider } from './container';

/** The device services: Expo modules on phones, the browser on the web; tests override it. */
export const platformProvider = provider<Platform>(
  () => createDevicePlatform(),
  'platformProvider',
);
