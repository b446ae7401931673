import { MavrelPlaceholderPage } from '../../../core/widgets/mavrel_placeholder_page';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

export type TeamInvitationsScreenProps = {
  controller: MavrelAuthController;
};

/** The inbox of received team invitations. Stands in until its feature is built. */
export function TeamInvitationsScreen(_props: TeamInvitationsScreenProps) {
  return <MavrelPlaceholderPage title="Team invitations" pushed={true} />;
}
