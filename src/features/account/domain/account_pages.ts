// The pages of the account settings that a tab's stack can show: their names and what each is opened with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';

declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    TwoFactor: MavrelPageNameParam | undefined;
    ActiveDevices: MavrelPageNameParam | undefined;
    EditAccount: undefined;
    ChangePassword: undefined;
    SwitchAccount: undefined;
    AddAccount: undefined;
    BiometricUnlock: undefined;
    PasswordConfirmation: { readonly title: string; readonly actionLabel: string };
    RecoveryCodes: {
      readonly codes: readonly string[];
      readonly title: string;
      readonly description: string;
    };
  }
}
