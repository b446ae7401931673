// The pages of the activity feed that a tab's stack can show: their names and what each is opened with.
import type { MavrelDashboardActivity } from './dashboard_models';

declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    MavrelActivity: { readonly initialItems: readonly MavrelDashboardActivity[] };
    MavrelActivityDetail: { readonly activity: MavrelDashboardActivity };
  }
}
