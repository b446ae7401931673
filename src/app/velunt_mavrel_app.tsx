// The app root: the one dark theme, the title and language, the press gate and the update gate
// around the session's root.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MavrelUpdateGate } from '../core/update/mavrel_update_gate';
import '../features/account/data/mavrel_account_leftovers';
import { MavrelPressGateHost } from '../core/widgets/mavrel_press_gate';
import { MavrelSnackBarHost } from '../core/widgets/mavrel_snack_bar';
import { MavrelAuthRoot } from '../features/auth/presentation/mavrel_auth_root';
import { applyMavrelAppTitle } from './mavrel_app_chrome';
import { MavrelTheme } from './theme/mavrel_theme';

export const mavrelAppTitle = 'Velunt Mavrel';
export const mavrelAppLocale = 'en-US';

// Built once: the root never re-renders them with new values.
const home = (
  <MavrelPressGateHost>
    <MavrelSnackBarHost>
      <MavrelUpdateGate>
        <MavrelAuthRoot />
      </MavrelUpdateGate>
    </MavrelSnackBarHost>
  </MavrelPressGateHost>
);

export function VeluntMavrelApp() {
  useEffect(() => applyMavrelAppTitle({ title: mavrelAppTitle, locale: mavrelAppLocale }), []);
  return (
    <SafeAreaProvider style={styles.root}>
      <View style={styles.root}>{home}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: MavrelTheme.dark.colors.background },
});
