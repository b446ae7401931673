// The API object of the Home tab: one call that fetches the whole dashboard. A successful answer
// must say so with `success` true; error texts come from `message` alone.
import { MavrelApiFailures, MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiPolicy, MavrelHttp } from '../../../core/network/mavrel_http';
import { MavrelDashboardData } from '../domain/dashboard_models';

export const MavrelDashboardApiText = {
  invalid: 'Mavrel returned an invalid dashboard response.',
  loadFailed: 'Could not load your Mavrel dashboard.',
} as const;

export const dashboardPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 15_000,
  timeoutMessage: MavrelErrorText.timeout,
  missingTokenMessage: MavrelErrorText.sessionEnded,
  invalidResponseMessage: MavrelDashboardApiText.invalid,
  // A blank message falls back like a missing one, so the user never sees an empty error.
  messageFrom: ['message'],
  fallback: { default: MavrelDashboardApiText.loadFailed },
  contentType: 'withBody',
};

export class MavrelDashboardApi {
  private readonly http: MavrelHttp;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ http: this.http } = mavrelApiPieces(options));
  }

  async fetchDashboard(): Promise<MavrelDashboardData> {
    const body = await this.http.json(
      { method: 'GET', path: ['dashboard'], auth: { kind: 'stored' } },
      dashboardPolicy,
    );
    // Only JSON true counts: 1, "true" or a missing flag make the answer unusable.
    if (body.success !== true) throw MavrelApiFailures.invalidResponse(MavrelDashboardApiText.invalid, 500);
    return MavrelDashboardData.fromJson(body);
  }
}
