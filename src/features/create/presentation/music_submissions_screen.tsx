import { MavrelPlaceholderPage } from '../../../core/widgets/mavrel_placeholder_page';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

export type MusicSubmissionsScreenProps = {
  controller: MavrelAuthController;
};

/** The user's song submissions. Stands in until its feature is built. */
export function MusicSubmissionsScreen(props: MusicSubmissionsScreenProps) {
  return <MavrelPlaceholderPage title="Music submissions" pushed={true} />;
}
