// The sign-in screen of a controller's phase, for whoever follows that controller: the auth root,
// and the add-account flow with its second controller. Outside the sign-in steps (starting up,
// signed in) there is nothing to sign in with, and the page is plain black.
import { StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelAuthPhase, type MavrelAuthController } from '../domain/mavrel_auth_controller';
import { MavrelConnectionErrorScreen, MavrelLoginScreen } from './auth_screens';
import { MavrelEmailVerificationScreen } from './mavrel_email_verification_screen';
import { MavrelRequiredPasswordScreen } from './mavrel_required_password_screen';
import { MavrelTwoFactorScreen } from './mavrel_two_factor_screen';
import { MavrelTwoFactorSetupScreen } from './mavrel_two_factor_setup_screen';

export function MavrelSignInStepScreen({ controller }: { controller: MavrelAuthController }) {
  switch (controller.phase) {
    case MavrelAuthPhase.signedOut:
      return <MavrelLoginScreen controller={controller} />;
    case MavrelAuthPhase.twoFactorRequired:
      return <MavrelTwoFactorScreen controller={controller} />;
    case MavrelAuthPhase.passwordChangeRequired:
      return <MavrelRequiredPasswordScreen controller={controller} />;
    case MavrelAuthPhase.emailVerificationRequired:
      return <MavrelEmailVerificationScreen controller={controller} />;
    case MavrelAuthPhase.twoFactorSetupRequired:
      return <MavrelTwoFactorSetupScreen controller={controller} />;
    case MavrelAuthPhase.connectionError:
      return <MavrelConnectionErrorScreen controller={controller} />;
    case MavrelAuthPhase.booting:
    case MavrelAuthPhase.signedIn:
      return <View style={styles.blank} testID="mavrel-sign-in-blank" />;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: MavrelTheme.dark.colors.background },
});
