// The app is drawn light only. expo-system-ui turns the night mode off when the app starts; the
// theme is light in itself too, so the system's date and time dialogs and the bars are light
// from the first frame, whatever the phone's dark mode says.
const { withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** Dark icons on the app's light status and navigation bars. */
const LIGHT_BARS = [
  ['android:windowLightStatusBar', 'true'],
  ['android:windowLightNavigationBar', 'true'],
];

function withLightLook(config) {
  return withAndroidStyles(config, (mod) => {
    const { Styles } = AndroidConfig;
    const theme = Styles.getAppThemeGroup();
    const group = Styles.getStyleParent(mod.modResults, theme);
    if (group) group.$.parent = LIGHT_PARENT;
    for (const [name, value] of LIGHT_BARS) {
      mod.modResults = Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: theme,
        name,
        value,
        // Navigation bar icons can be dark from Android 8.1; older phones skip the item.
        ...(name === 'android:windowLightNavigationBar' ? { targetApi: '27' } : {}),
      });
    }
    return mod;
  });
}

module.exports = { withLightLook, LIGHT_PARENT };
