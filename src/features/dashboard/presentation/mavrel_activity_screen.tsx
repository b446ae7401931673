// Interim page: the activity feed is being built.
import { Text } from 'react-native';

import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';

export function MavrelActivityScreen(props: {
  readonly initialItems: readonly MavrelDashboardActivity[];
  readonly controller: MavrelAuthController;
}) {
  return <Text>{`Mavrel activity (${props.initialItems.length})`}</Text>;
}
