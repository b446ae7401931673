import { MavrelPlaceholderPage } from '../../../core/widgets/mavrel_placeholder_page';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelRecipientTeamInvitation } from '../domain/invitation_models';

export type TeamInvitationDetailScreenProps = {
  invitationUuid: string;
  invitation?: MavrelRecipientTeamInvitation;
  controller: MavrelAuthController;
};

/** One received team invitation, loaded by its uuid. Stands in until its feature is built. */
export function TeamInvitationDetailScreen(props: TeamInvitationDetailScreenProps) {
  return <MavrelPlaceholderPage title="Team invitation" pushed={true} />;
}
