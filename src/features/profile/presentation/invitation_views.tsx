// What the inbox and the detail of received team invitations share: the status colours and the
// card of invitation rows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelRecipientTeamInvitation } from '../domain/invitation_models';

const colors = MavrelTheme.dark.colors;

/** Green accepted, amber pending, red cancelled; every other status grey. */
export function invitationStatusColor(status: string): string {
  // Matching is exact, case included: 'accepted' is green, while 'Accepted' or an empty status
  // falls through to grey. InvitationRows passes the raw status here and shows statusLabel as the
  // text.
  switch (status) {
    case 'accepted':
      return '#45C58A';
    case 'pending':
      return '#F0A94A';
    case 'cancelled':
      return '#F4375F';
    default:
      return '#71717B';
  }
}

/** The role, and who sent the invitation when that is known. */
export function invitationSubtitle(invitation: MavrelRecipientTeamInvitation): string {
  // A name made only of blanks counts as unknown. With the role label 'Manager', '  ' gives
  // 'Manager' and ' Ana ' gives 'Manager · Ana'.
  const inviter = invitation.invitedByName.trim();
  return inviter === '' ? invitation.roleLabel : `${invitation.roleLabel} · ${inviter}`;
}

/**
 * Rows keep the order of the list, and onOpen receives the whole invitation. The uuid is the React
 * key, so it must be unique within the list. An empty list yields a card without rows; choosing
 * InvitationEmptyCard instead is up to the caller.
 */
export function InvitationRows(props: {
  invitations: readonly MavrelRecipientTeamInvitation[];
  onOpen: (invitation: MavrelRecipientTeamInvitation) => void;
}) {
  // Zero card padding lets each row's press area reach the edges; the row style brings the
  // spacing. A divider follows every row but the last, so three invitations get two.
  return (
    <MavrelCard padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
      {props.invitations.map((invitation, index) => (
        <View key={invitation.invitationUuid}>
          <Pressable accessibilityRole="button" onPress={() => props.onOpen(invitation)} style={styles.row}>
            <MavrelIcon name="group" variant="rounded" size={22} color={colors.text} />
            <View style={styles.rowText}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {invitation.artistName}
              </Text>
              <Text style={styles.detail} numberOfLines={1}>
                {invitationSubtitle(invitation)}
              </Text>
              {invitation.isCatalogRemoved ? <Text style={styles.detail}>Removed from catalog</Text> : null}
            </View>
            <Text style={[styles.status, { color: invitationStatusColor(invitation.status) }]}>
              {invitation.statusLabel}
            </Text>
            <MavrelIcon name="chevron_right" variant="rounded" size={24} color={colors.hint} />
          </Pressable>
          {index === props.invitations.length - 1 ? null : <View style={styles.divider} />}
        </View>
      ))}
    </MavrelCard>
  );
}

export function InvitationEmptyCard(props: { title: string; text: string }) {
  return (
    <MavrelCard padding={{ left: 18, right: 18, top: 22, bottom: 22 }}>
      <Text style={styles.emptyTitle}>{props.title}</Text>
      <Text style={styles.emptyText}>{props.text}</Text>
    </MavrelCard>
  );
}

/**
 * The divider's left margin of 50 is the row's 16 padding plus the 22 icon plus the 12 text
 * margin, which starts it under the text. Changing one of these means changing the divider too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { color: colors.text, fontSize: 14, fontWeight: '700' },
  detail: { color: colors.hint, fontSize: 11, marginTop: 4 },
  status: { fontSize: 12, fontWeight: '700', marginRight: 4 },
  divider: { height: 1, marginLeft: 50, backgroundColor: colors.divider },
  emptyTitle: { color: colors.text, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: colors.hint, fontSize: 11.5, lineHeight: 16, textAlign: 'center', marginTop: 5 },
});
