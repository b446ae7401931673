// The menu behind the Home header's avatar: a sheet over the whole shell that leads to the Account
// tab, the page that edits the name and photo, and, when more than one account is known on this
// device, the switch-account page. It keeps nothing between openings: the saved accounts are read
// again every time.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { pushForResult } from '../../../core/navigation/mavrel_navigation';
import type { MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelBottomSheetPresenter } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelIcon, type MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import { MavrelAccountAvatar } from '../../../core/images/mavrel_account_avatar';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';

const colors = MavrelTheme.dark.colors;

export type DashboardAccountAction = 'account' | 'editProfile' | 'switchAccount';

/** The ids of the accounts known on this device: the saved ones and the signed-in one, each once. */
export function knownAccountIds(savedIds: readonly number[], signedInId: number | undefined): Set<number> {
  const ids = new Set(savedIds.filter((id) => id >= 1));
  if (signedInId !== undefined && signedInId > 0) ids.add(signedInId);
  return ids;
}

/**
 * Opens the menu and what is chosen in it. Completes when the sheet has closed and, after a choice
 * of a page, when that page has closed. A failure to read the saved accounts ends it before any
 * sheet shows.
 */
export async function showDashboardAccountMenu(options: {
  controller: MavrelAuthController;
  sheets: MavrelBottomSheetPresenter;
  /** The Home tab's stack. */
  navigation: MavrelStackNavigation<MavrelPageParamList>;
  /** Whether the Home screen is still shown. */
  isShown: () => boolean;
  onOpenAccount: () => void;
  vault?: Pick<MavrelAccountVault, 'accounts'>;
}): Promise<void> {
  const { controller, navigation } = options;
  const accounts = await (options.vault ?? new MavrelAccountVault()).accounts();
  if (!options.isShown()) return;
  const ids = knownAccountIds(
    accounts.map((account) => account.userId),
    controller.user?.id,
  );
  const action = await options.sheets.show<DashboardAccountAction>({
    label: 'Account menu',
    bottomFade: 'sheet',
    build: (close) => (
      <DashboardAccountMenu controller={controller} offerSwitch={ids.size >= 2} onChoose={close} />
    ),
  });
  if (action === undefined || !options.isShown()) return;
  if (action === 'account') options.onOpenAccount();
  else if (action === 'editProfile') await pushForResult(navigation, 'EditAccount', undefined);
  else await pushForResult(navigation, 'SwitchAccount', undefined);
}

function DashboardAccountMenu(props: {
  controller: MavrelAuthController;
  offerSwitch: boolean;
  onChoose: (action: DashboardAccountAction) => void;
}) {
  const bottom = useSafeAreaInsets().bottom;
  const user = props.controller.user;
  const name = user?.name.trim() ? user.name : 'Mavrel account';
  return (
    <View style={[styles.sheet, { paddingBottom: bottom + 18 }]} testID="dashboard-account-menu">
      <View style={styles.handle} />
      <View style={styles.header}>
        <MavrelAccountAvatar user={user} size={50} />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {user?.email ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.group}>
        <AccountMenuRow
          icon={{ name: 'manage_accounts', variant: 'rounded' }}
          title="Account"
          subtitle="Security, devices and settings"
          onPress={() => props.onChoose('account')}
        />
        <View style={styles.divider} />
        <AccountMenuRow
          icon={{ name: 'edit', variant: 'rounded' }}
          title="Edit profile"
          subtitle="Update your name and profile photo"
          onPress={() => props.onChoose('editProfile')}
        />
        {props.offerSwitch ? (
          <>
            <View style={styles.divider} />
            <AccountMenuRow
              icon={{ name: 'switch_account', variant: 'rounded' }}
              title="Switch account"
              subtitle="Use another saved Mavrel account"
              onPress={() => props.onChoose('switchAccount')}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

function AccountMenuRow(props: {
  icon: MavrelIconGlyph;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      // Named by what it shows, title then subtitle.
      accessibilityRole="button"
      accessibilityLabel={`${props.title} ${props.subtitle}`}
      onPress={props.onPress}
      style={styles.row}
    >
      <View style={styles.rowIcon}>
        <MavrelIcon name={props.icon.name} variant={props.icon.variant} size={20} color={colors.text} />
      </View>
      <View style={styles.rowText}>
        {/* The trailing space, invisible at the line's end, keeps title and subtitle two words
            apart in the text the browser reads, so that it matches the label. */}
        <Text style={styles.rowTitle}>{`${props.title} `}</Text>
        <Text style={styles.rowSubtitle}>{props.subtitle}</Text>
      </View>
      <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#0B0B0C',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, paddingHorizontal: 4 },
  headerText: { flex: 1, marginLeft: 12 },
  name: { color: colors.text, fontSize: 16, fontWeight: '800' },
  email: { color: colors.hint, fontSize: 12.5, marginTop: 3 },
  group: { borderRadius: 18, backgroundColor: colors.card, overflow: 'hidden' },
  divider: { height: 1, marginLeft: 62, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13, gap: 14 },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  rowSubtitle: { color: colors.hint, fontSize: 11.5, marginTop: 3 },
});
