/*
 * Checks the wording and colouring rules of the Home tab as tables of inputs and expected results.
 * Dates are built from local calendar parts and compared with a fixed `now`, so the results do not
 * depend on the day or time zone of the run. Activities go through the real JSON reader, so the
 * meta and tone cases also cover how missing fields are read.
 */
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardActivity } from '../domain/dashboard_models';
import { dashboardActivityMeta, dashboardActivityTone, dashboardDateLabel } from './dashboard_view_rules';

/**
 * Turning the fields to text and back gives `fromJson` what the app's parser yields. A key left
 * out of `fields` stays absent.
 */
const activity = (fields: Record<string, unknown>) =>
  MavrelDashboardActivity.fromJson(parseJson(JSON.stringify(fields)) as JsonObject);

describe('the day of an activity, by the local calendar', () => {
  // 15 Jan 2026, 00:20 local time.
  const now = new Date(2026, 0, 15, 0, 20);
  // 23:30 yesterday is just 50 minutes before `now`, which catches a rule based on elapsed hours
  // instead of calendar days.
  it.each([
    ['no time', undefined, ''],
    ['earlier today', new Date(2026, 0, 15, 0, 1), 'Today'],
    ['23:30 yesterday, under an hour ago', new Date(2026, 0, 14, 23, 30), 'Yesterday'],
    ['00:00 yesterday', new Date(2026, 0, 14, 0, 0), 'Yesterday'],
    ['two days ago', new Date(2026, 0, 13, 23, 59), '13 Jan'],
    ['tomorrow (clock skew)', new Date(2026, 0, 16, 9, 0), '16 Jan'],
    ['a year ago, without the year', new Date(2025, 2, 7, 12, 0), '7 Mar'],
  ])('%s reads %j', (_name, time, label) => {
    expect(dashboardDateLabel(time, now)).toBe(label);
  });

  // Day 1 minus one is day 0, which Date turns into the last day of February.
  it('yesterday across a month boundary', () => {
    expect(dashboardDateLabel(new Date(2026, 1, 28, 22, 0), new Date(2026, 2, 1, 8, 0))).toBe('Yesterday');
  });
});

describe('the meta line joins only what is there', () => {
  it.each([
    ['name and label', { title: 'Night Drive', artist_name: 'Nova', label: 'Song' }, 'Nova • Song'],
    ['a name equal to the title', { title: 'Nova', artist_name: 'Nova', label: 'Claim' }, 'Claim'],
    ['neither', { title: 'Night Drive', artist_name: '', label: '' }, ''],
    ['a name without label', { title: 'Night Drive', artist_name: 'Nova', label: '' }, 'Nova'],
    ['a label without name', { title: 'Night Drive', label: 'Song' }, 'Song'],
  ])('%s: %j', (_name, fields, meta) => {
    expect(dashboardActivityMeta(activity(fields))).toBe(meta);
  });
});

describe('the tone of a row', () => {
  // Removal mutes claims and profile updates but not songs, so a removed, rejected song stays red.
  // Statuses match by exact case, so "APPROVED" falls through to muted.
  it.each([
    [
      'a removed claim, approved',
      { type: 'artist_claim', status: 'approved', is_catalog_removed: true },
      '#71717B',
    ],
    [
      'a removed profile update, rejected',
      { type: 'profile_update', status: 'rejected', is_catalog_removed: true },
      '#71717B',
    ],
    [
      'a removed song, rejected',
      { type: 'music_submission', status: 'rejected', is_catalog_removed: true },
      '#F4375F',
    ],
    ['published', { type: 'music_submission', status: 'published' }, '#45C58A'],
    ['publishing', { status: 'publishing' }, '#F0A94A'],
    ['a status in capitals', { status: 'APPROVED' }, '#71717B'],
  ])('%s', (_name, fields, tone) => {
    expect(dashboardActivityTone(activity(fields))).toBe(tone);
  });
});
