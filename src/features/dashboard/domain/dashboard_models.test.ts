/*
 * Pins how the dashboard models read server JSON, derive display values and write the stored form.
 * Bodies are given as JSON text and go through `parseJson`, because the spelling of a number
 * matters to the readers. The first groups cover defaults, cleaning and the choice of the activity
 * time, the middle ones the priority and the status label. The last group sends one full body
 * through reading, writing and reading again.
 */
import { parseJson, stringifyJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  dashboardStatusLabel,
  MavrelDashboardActivity,
  MavrelDashboardArtist,
  MavrelDashboardData,
  MavrelDashboardStats,
} from './dashboard_models';

/** JSON as the server sends it, numbers kept as written. */
const json = (text: string) => parseJson(text) as JsonObject;

describe('readers', () => {
  // Only null and an absent key mean "no count". A value that is there but is no whole number,
  // such as 3.5, falls back to 0, while digits sent as text are still read.
  it.each([
    ['songs null', '{"songs": null}', undefined],
    ['songs absent', '{}', undefined],
    ['songs as text', '{"songs": "12"}', 12],
    ['songs 3.5', '{"songs": 3.5}', 0],
  ])('%s', (_name, body, songs) => {
    expect(MavrelDashboardStats.fromJson(json(body)).songs).toBe(songs);
  });

  it('reads 2.0 as no integer and a flag only from JSON true', () => {
    // The value equals 2, but it was written with a fraction part, so it reads as the default 0.
    expect(MavrelDashboardStats.fromJson(json('{"approved_artists": 2.0}')).approvedArtists).toBe(0);
    const flags = ['true', '1', '"true"'].map(
      (value) => MavrelDashboardArtist.fromJson(json(`{"is_catalog_removed": ${value}}`)).isCatalogRemoved,
    );
    expect(flags).toEqual([true, false, false]);
  });

  it('keeps only the objects of a list; an artist of an id, a text and a null reads with defaults', () => {
    const data = MavrelDashboardData.fromJson(
      json('{"artists": [{"id": 5, "artist_name": null}, "x", 3, null], "recent_activity": {"id": 1}}'),
    );
    // Of the four entries only the object survives; the text, the number and the null are skipped.
    // Comparing with an artist read from the id alone shows that a null name and an absent one
    // give the same result.
    expect(data.artists.map((artist) => artist.toJson())).toEqual([
      MavrelDashboardArtist.fromJson(json('{"id": 5}')).toJson(),
    ]);
    // `recent_activity` is an object here instead of a list, which reads as an empty list.
    expect([data.artists[0].id, data.artists[0].artistName, data.recentActivity]).toEqual([5, '', []]);
  });

  it('cleans texts but keeps URLs as sent', () => {
    const artist = MavrelDashboardArtist.fromJson(
      json('{"artist_name": "Nova &amp; <br/>Co  Band", "image_url": "https://img.test/a?x=1&amp;y=2"}'),
    );
    // The entity is decoded, the tag is gone and the double blank has become one. The URL below
    // keeps its `&amp;`, as decoding it would change the address that is requested.
    expect(artist.artistName).toBe('Nova & Co Band');
    expect(artist.imageUrl).toBe('https://img.test/a?x=1&amp;y=2');
  });

  // Null and absent pass the choice on to the next key, but an empty or unreadable text does not:
  // it takes the place of the time and leaves it undefined. The +01:00 row also shows the shift to
  // UTC, from 03:04:05 to 02:04:05.
  it.each([
    [
      'occurred_at empty beside a valid updated_at',
      '{"occurred_at": "", "updated_at": "2026-01-02T03:04:05Z"}',
      undefined,
    ],
    ['occurred_at absent', '{"updated_at": "2026-01-02T03:04:05Z"}', '2026-01-02T03:04:05.000Z'],
    [
      'occurred_at null',
      '{"occurred_at": null, "updated_at": "2026-01-02T03:04:05Z"}',
      '2026-01-02T03:04:05.000Z',
    ],
    ['only created_at', '{"created_at": "2026-01-02T03:04:05+01:00"}', '2026-01-02T02:04:05.000Z'],
    [
      'occurred_at unreadable beside created_at',
      '{"occurred_at": "soon", "created_at": "2026-01-02"}',
      undefined,
    ],
    ['none of the three', '{}', undefined],
  ])('the time: %s', (_name, body, expected) => {
    expect(MavrelDashboardActivity.fromJson(json(body)).time?.toISOString()).toBe(expected);
  });

  // Both conditions are needed: `music_submission` is flagged as removed but is no profile type,
  // and the last row has a profile type without the flag.
  it.each([
    ['artist_claim', true, true],
    ['new_artist_request', true, true],
    ['profile_update', true, true],
    ['music_submission', true, false],
    ['profile_update', false, false],
  ])('a removed %s (removed %s) shows as removed: %s', (type, removed, shown) => {
    const activity = MavrelDashboardActivity.fromJson(
      json(`{"type": "${type}", "is_catalog_removed": ${removed}}`),
    );
    expect(activity.showCatalogRemoved).toBe(shown);
  });
});

describe('derived values of the priority', () => {
  it.each([
    ['an action and a destination', '{"action_label": "Open", "navigation": {"destination": "music"}}', true],
    ['an action without destination', '{"action_label": "Open", "navigation": {"destination": ""}}', false],
    ['a destination without action', '{"navigation": {"destination": "music"}}', false],
  ])('%s: hasAction %s', (_name, body, hasAction) => {
    expect(MavrelDashboardData.fromJson(json(`{"priority": ${body}}`)).priority.hasAction).toBe(hasAction);
  });

  // The two flags are not opposites: `claim_artist` is neither quiet nor in need of attention. The
  // comparison is case-sensitive, so `Mavrel_ready` does not count as quiet.
  it.each([
    ['mavrel_ready', true, false],
    ['Mavrel_ready', false, false],
    ['changes_requested', false, true],
    ['submission_sync_issue', false, true],
    ['claim_artist', false, false],
  ])('%s: quiet %s, attention %s', (type, quiet, attention) => {
    const { priority } = MavrelDashboardData.fromJson(json(`{"priority": {"type": "${type}"}}`));
    expect([priority.isQuiet, priority.requiresAttention]).toEqual([quiet, attention]);
  });
});

describe('the status label', () => {
  // `<b></b>` is empty once cleaned and so reads "Unknown", whereas `_` is still a character at
  // that check and only afterwards turns into a blank that is dropped. In `a_&amp;_b` the entity
  // is decoded first, which makes `&` a word of its own.
  it.each([
    ['under_review', 'Under Review'],
    ['changes_requested', 'Changes Requested'],
    ['APPROVED', 'APPROVED'],
    ['publishing', 'Publishing'],
    ['changes  requested', 'Changes Requested'],
    ['a_&amp;_b', 'A & B'],
    ['', 'Unknown'],
    ['<b></b>', 'Unknown'],
    ['_', ''],
  ])('%j reads %j', (status, label) => {
    expect(dashboardStatusLabel(status)).toBe(label);
  });
});

describe('the stored form', () => {
  // Chosen to reach the branches of the writers: a time with an offset and milliseconds, a time
  // without milliseconds, an activity with no time, navigation objects with keys left out, and a
  // `success` key that the models do not keep.
  const full = json(`{
    "success": true,
    "stats": {"approved_artists": 2, "songs": 40, "active_requests": 3, "releases_under_review": 1, "action_required": 4},
    "artists": [{"id": 11, "catalog_artist_uid": "ART-1", "artist_name": "Nova", "image_url": "https://i.test/n.png",
                 "role_label": "Owner", "is_catalog_removed": false}],
    "priority": {"type": "changes_requested", "title": "Fix it", "message": "Now", "action_label": "Open",
                 "navigation": {"destination": "create", "target": "music_submission", "id": 2002}},
    "recent_activity": [
      {"type": "music_submission", "id": 2002, "title": "Night Drive", "status": "changes_requested",
       "updated_at": "2026-03-07T15:05:09.123+01:00", "navigation": {"destination": "create"}},
      {"type": "artist_claim", "id": 4, "is_catalog_removed": true}
    ],
    "generated_at": "2026-03-07T14:05:09Z"
  }`);

  it('writes exactly the reader keys in order, times in UTC with milliseconds under occurred_at', () => {
    const written = MavrelDashboardData.fromJson(full).toJson();
    expect(Object.keys(written)).toEqual(['stats', 'artists', 'priority', 'recent_activity', 'generated_at']);
    const [first, second] = written.recent_activity as JsonObject[];
    // The list is longer than what the body sent for this item, because keys the server left out
    // are written with their defaults.
    expect(Object.keys(first)).toEqual([
      'type',
      'id',
      'artist_membership_id',
      'song_catalog_uid',
      'album_catalog_uid',
      'title',
      'artist_name',
      'label',
      'status',
      'image_url',
      'artwork_url',
      'navigation',
      'is_catalog_removed',
      'occurred_at',
    ]);
    // Sent as `updated_at` at 15:05:09.123+01:00; one hour less gives the UTC time, and it moves
    // to the key the reader looks at first.
    expect(first.occurred_at).toBe('2026-03-07T14:05:09.123Z');
    expect('occurred_at' in second).toBe(false);
    expect(written.generated_at).toBe('2026-03-07T14:05:09.000Z');
    expect(stringifyJson(written.stats)).toBe(
      '{"approved_artists":2,"songs":40,"active_requests":3,"releases_under_review":1,"action_required":4}',
    );
    expect(Object.keys((written.priority as JsonObject).navigation as JsonObject)).toEqual([
      'destination',
      'target',
      'id',
      'artist_membership_id',
      'album_catalog_uid',
    ]);
  });

  it('reads back to equal values through JSON text; no time means no generated_at', () => {
    const data = MavrelDashboardData.fromJson(full);
    // Goes through real text and not just the object, so the number and null forms are covered as
    // well.
    const again = MavrelDashboardData.fromJson(json(stringifyJson(data.toJson())));
    expect(again).toEqual(data);
    const bare = MavrelDashboardData.fromJson(json('{}')).toJson();
    expect('generated_at' in bare).toBe(false);
    // An unknown song count is written as null and not as 0, which would read back as a real count
    // of no songs.
    expect((bare.stats as JsonObject).songs).toBeNull();
  });
});
