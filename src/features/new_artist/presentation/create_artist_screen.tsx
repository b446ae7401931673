import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
export function CreateArtistScreen(_props: { controller: MavrelAuthController; catalogUid: string; stageName: string }) {
  return null;
}
