import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The small icon's resource, which expo-notifications' plugin names for local and push notifications. */
export const notificationIconResource = 'notification_icon';
/** scripts/notificationIcon.ts writes one file a density here. */
export const notificationIconDir = 'assets/notification-icon';
export const notificationIconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * Puts our own notification icon at every density into the build. expo-notifications' plugin, given
 * the largest one, writes the manifest entries and resizes it for the other densities itself; these
 * files, each made from the full-size logo, replace its resizes. A plugin's file changes run after
 * those of the plugins listed after it, so this one is listed before expo-notifications.
 */
const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      for (const density of notificationIconDensities) {
        const dir = join(platformProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(
          join(projectRoot, notificationIconDir, `${density}.png`),
          join(dir, `${notificationIconResource}.png`),
        );
      }
      return mod;
    },
  ]);

export default withNotificationIcon;
