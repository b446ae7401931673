// One page of the activity feed as the server sends it. The readers never fail: entries that are
// not objects are skipped, and counters that are absent or not whole numbers read as their defaults.
import { readFlag, readInt, readObjectList } from '../../../core/utils/json_readers';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardActivity } from './dashboard_models';

export class MavrelActivityPage {
  readonly items: readonly MavrelDashboardActivity[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;

  constructor(fields: {
    items: readonly MavrelDashboardActivity[];
    page: number;
    total: number;
    hasMore: boolean;
  }) {
    this.items = Object.freeze([...fields.items]);
    this.page = fields.page;
    this.total = fields.total;
    this.hasMore = fields.hasMore;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelActivityPage {
    return new MavrelActivityPage({
      items: readObjectList(json.items, MavrelDashboardActivity.fromJson),
      page: readInt(json.page, 1),
      total: readInt(json.total, 0),
      hasMore: readFlag(json.has_more),
    });
  }
}
