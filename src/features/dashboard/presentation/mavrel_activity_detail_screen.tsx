// Interim page: the activity summary is being built.
import { Text } from 'react-native';

import type { MavrelDashboardActivity } from '../domain/dashboard_models';

export function MavrelActivityDetailScreen(props: { readonly activity: MavrelDashboardActivity }) {
  return <Text>{`Activity ${props.activity.title}`}</Text>;
}
