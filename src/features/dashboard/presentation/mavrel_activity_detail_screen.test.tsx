/*
 * Checks the summary sentence and the date label as plain functions, then the rendered page that
 * combines them. The activities come from JSON through MavrelDashboardActivity.fromJson, so status
 * labels and the removed state are derived by the model and not set by the tests. The screen cases
 * mount the page in a stack for a signed-in controller and read the detail lines back as pairs of
 * label and value. The date cases evaluate the rules module in a chosen time zone, because the
 * label follows the device's clock.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { join } from 'node:path';

import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { inTimeZone } from '../../../../test/in_time_zone';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardActivity } from '../domain/dashboard_models';
import { activityDetailDateLabel, activityDetailMessage } from './mavrel_activity_detail_rules';
import { MavrelActivityDetailScreen } from './mavrel_activity_detail_screen';

/**
 * Fields given by a case win over the defaults, so one that names only type and status still has
 * id 7 and the title "Night Drive". Going through JSON text gives fromJson what parseJson
 * produces, not a raw object literal.
 */
const activity = (fields: Record<string, unknown>) =>
  MavrelDashboardActivity.fromJson(
    parseJson(
      JSON.stringify({ type: 'music_submission', id: 7, title: 'Night Drive', ...fields }),
    ) as JsonObject,
  );

async function show(fields: Record<string, unknown>) {
  const controller = await signedInController();
  const view = renderInMusicStack({
    controller,
    first: () => <MavrelActivityDetailScreen activity={activity(fields)} />,
  });
  // The page is looked for only once the stack is ready, so a slow mount is not mistaken for a
  // missing screen.
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  await screen.findByTestId('mavrel-activity-detail-screen');
}

/** Each detail line as [label, value]. */
const detailRows = () =>
  screen.getAllByTestId('activity-detail-row').map((row) => {
    // The pattern matches text of at least one character, and the matches come in render order:
    // label, then value. An empty value is still found because the row draws it as "—".
    const [label, value] = within(row).getAllByText(/./);
    return [label.props.children, value.props.children];
  });

describe('activity summary sentence', () => {
  const removedNote =
    'This activity keeps its original workflow status. The artist profile is currently removed from Velunt catalog.';
  // The last two rows set the removed flag and still expect the ordinary sentence, because
  // showCatalogRemoved depends on the type as well as on the flag. An empty status reads
  // "unknown": the model labels it "Unknown" and the sentence lower-cases that.
  it.each([
    [
      'artist_claim',
      'under_review',
      false,
      'This artist claim is currently under review. Any review updates will appear in your Mavrel activity.',
    ],
    [
      'new_artist_request',
      'changes_requested',
      false,
      'This new artist request is currently changes requested. Velunt will update the request after review.',
    ],
    ['album_submission', 'approved', false, 'This album submission is currently approved.'],
    ['album_update', 'submitted', false, 'This album update request is currently submitted.'],
    ['song_update', '', false, 'This activity is currently unknown.'],
    ['announcement', 'published', false, 'This activity is currently published.'],
    ['artist_claim', 'approved', true, removedNote],
    ['new_artist_request', 'approved', true, removedNote],
    ['profile_update', 'published', true, removedNote],
    ['music_submission', 'published', true, 'This activity is currently published.'],
    ['album_submission', 'rejected', true, 'This album submission is currently rejected.'],
  ])('%s, status "%s", removed %s', (type, status, removed, sentence) => {
    expect(activityDetailMessage(activity({ type, status, is_catalog_removed: removed }))).toBe(sentence);
  });
});

describe('activity summary time', () => {
  const source = join(__dirname, 'mavrel_activity_detail_rules.ts');
  // Berlin is one hour ahead of UTC on this date, so 14:05 reads 3:05 PM. Hours 0 and 12 both
  // leave 0 when divided by 12 and must print as 12. New York is five hours behind, so 03:09 on
  // the 7th becomes 10:09 PM on the 6th, and the day has to move with the hour.
  it.each([
    ['Europe/Berlin', '2025-03-07T14:05:00Z', '7 Mar 2025 • 3:05 PM'],
    ['UTC', '2025-03-07T00:00:00Z', '7 Mar 2025 • 12:00 AM'],
    ['UTC', '2025-03-07T12:00:00Z', '7 Mar 2025 • 12:00 PM'],
    ['UTC', '2025-03-07T11:59:00Z', '7 Mar 2025 • 11:59 AM'],
    ['America/New_York', '2025-03-07T03:09:00Z', '6 Mar 2025 • 10:09 PM'],
  ])('in %s, %s reads "%s"', (timeZone, instant, label) => {
    expect(inTimeZone(source, timeZone, `m.activityDetailDateLabel(new Date('${instant}'))`)).toBe(label);
  });

  it('without a time reads "Unknown date"', () => {
    expect(activityDetailDateLabel(undefined)).toBe('Unknown date');
  });
});

describe('MavrelActivityDetailScreen', () => {
  it('shows the title, the artist, the status pill, every line and the sentence', async () => {
    await show({
      type: 'artist_claim',
      id: 501,
      title: 'Nova Reyes claim',
      artist_name: 'Nova Reyes',
      label: 'Artist claim',
      status: 'under_review',
    });
    expect(screen.getByRole('header', { name: 'Activity' })).toBeTruthy();
    expect(screen.getByText('Nova Reyes claim')).toBeTruthy();
    expect(screen.getByText('Nova Reyes')).toBeTruthy();
    expect(within(screen.getByTestId('activity-status-pill')).getByText('UNDER REVIEW')).toBeTruthy();
    // Comparing the whole list also fixes the order of the lines and shows that no "Artist status"
    // line appears for an artist that is not removed. The JSON carries no time, hence "Unknown
    // date".
    expect(detailRows()).toEqual([
      ['Activity', 'Artist claim'],
      ['Status', 'Under Review'],
      ['Updated', 'Unknown date'],
      ['Reference', '#501'],
    ]);
    expect(
      screen.getByText(
        'This artist claim is currently under review. Any review updates will appear in your Mavrel activity.',
      ),
    ).toBeTruthy();
  });

  it('an item with id 0, no label, no status and its title as artist: no Reference, "—", "Unknown"', async () => {
    await show({ type: 'announcement', id: 0, title: 'Radar', artist_name: 'Radar', label: '', status: '' });
    expect(detailRows()).toEqual([
      ['Activity', '—'],
      ['Status', 'Unknown'],
      ['Updated', 'Unknown date'],
    ]);
    // The artist equals the title, so the artist line is left out and the name appears once.
    expect(screen.getAllByText('Radar')).toHaveLength(1);
    expect(within(screen.getByTestId('activity-status-pill')).getByText('UNKNOWN')).toBeTruthy();
    expect(screen.getByText('This activity is currently unknown.')).toBeTruthy();
  });

  // Both cases set is_catalog_removed to true, so the type alone decides whether the line appears.
  it.each([
    ['a removed profile update', 'profile_update', true],
    ['a removed song submission', 'music_submission', false],
  ])('%s: the "Artist status" line only for an artist profile', async (_name, type, shown) => {
    await show({ type, id: 3, label: 'Change', status: 'approved', is_catalog_removed: true });
    const labels = detailRows().map(([label]) => label);
    expect(labels.includes('Artist status')).toBe(shown);
    if (shown) expect(detailRows()).toContainEqual(['Artist status', 'Removed from catalog']);
  });
});
