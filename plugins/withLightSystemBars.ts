import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Dark status and navigation bar icons over the light screens. expo-system-ui keeps the app in the
 * light theme (userInterfaceStyle), so the bars React Native draws edge to edge stop following the
 * system's night mode; the status bar's icons come from the theme alone, and are set here.
 */
const withLightSystemBars: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const parent = AndroidConfig.Styles.getAppThemeGroup();
    for (const [name, targetApi] of [
      ['android:windowLightStatusBar', undefined],
      ['android:windowLightNavigationBar', '27'],
    ] as const) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name,
        value: 'true',
        targetApi,
      });
    }
    return mod;
  });

export default withLightSystemBars;
