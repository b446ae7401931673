// The activity feed's API object: one page of the user's activity at a time. A successful answer
// must say so with `success` true; error texts come from `message` alone, and a blank one falls
// back to the feed's own text.
import { MavrelApiFailures, MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiPolicy, MavrelHttp } from '../../../core/network/mavrel_http';
import { MavrelActivityPage } from '../domain/mavrel_activity_page';

export const MavrelActivityApiText = {
  invalid: 'Mavrel returned an invalid activity response.',
  loadFailed: 'Could not load Mavrel activity.',
} as const;

/** The page size the feed always asks for. */
export const activityPageLimit = 20;

export const activityPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 15_000,
  timeoutMessage: MavrelErrorText.timeout,
  missingTokenMessage: MavrelErrorText.sessionEnded,
  invalidResponseMessage: MavrelActivityApiText.invalid,
  messageFrom: ['message'],
  fallback: { default: MavrelActivityApiText.loadFailed },
  contentType: 'withBody',
};

export class MavrelActivityApi {
  private readonly http: MavrelHttp;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ http: this.http } = mavrelApiPieces(options));
  }

  async fetchActivity(page: number): Promise<MavrelActivityPage> {
    const body = await this.http.json(
      {
        method: 'GET',
        path: ['activity'],
        query: { page: String(page), limit: String(activityPageLimit) },
        auth: { kind: 'stored' },
      },
      activityPolicy,
    );
    // Only JSON true counts, even when the answer holds items.
    if (body.success !== true) throw MavrelApiFailures.invalidResponse(MavrelActivityApiText.invalid, 500);
    return MavrelActivityPage.fromJson(body);
  }
}
