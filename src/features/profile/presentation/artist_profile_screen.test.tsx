/*
 * Mounts the artist profile screen against scripted server answers and checks what it draws, what
 * it leaves in the page memory and whether it calls the controller's initialize. A test scripts
 * the answer to the one GET route, or seeds the memory, before it mounts the screen, because
 * loading starts by itself after the first frame. The memory is module state shared by the tests,
 * so it is cleared before each one; a page left behind would be drawn at the next mount. The last
 * group holds two answers back and releases them in reverse order.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { artistProfilePageFromJson, MavrelProfileArtist } from '../domain/profile_models';
import { ArtistProfileScreen } from './artist_profile_screen';
import { artistProfileMemory } from './profile_memory';

const server = withScriptedServer();
const pagePath = 'GET /api/v1/mavrel/artists/11/profile';

beforeEach(() => artistProfileMemory.clear());

/**
 * Seeds memory as a finished load would, under account 7 and the membership id as a string. The
 * account has to be the signed-in user's id, or the screen opens without finding the copy.
 */
const keep = (membershipId: number, json: object) =>
  artistProfileMemory.write(
    mavrelAccountScope.stamp(7),
    String(membershipId),
    artistProfilePageFromJson(asJson(json)),
  );

// As the dashboard builds it: the profile permission only.
const dashboardArtist = MavrelProfileArtist.fromJson(
  asJson({ id: 11, artist_name: 'Nova (dashboard)', permissions: { profile: true } }),
);

/**
 * The artist and current_profile overrides are merged into the defaults one level deep; any other
 * key replaces its default whole. An override of artist.permissions therefore keeps the name but
 * drops the default access flag unless it repeats it.
 */
const pageJson = (extra: { artist?: object; current_profile?: object; [key: string]: unknown } = {}) => ({
  artist: {
    id: 11,
    artist_name: 'Nova Reyes',
    role_label: 'Owner',
    profile_image_url: 'https://cdn.velunt.test/nova.png',
    permissions: { profile: true, access: true },
    ...extra.artist,
  },
  current_profile: {
    stage_name: 'Nova',
    label: 'Velunt Records',
    instagram: '  ',
    image_url: ' ',
    bio: 'From Lagos.',
    ...extra.current_profile,
  },
  requests: [{ id: 5, status: 'published', created_at: '2026-01-04T12:00:00Z' }],
  permissions: { can_submit: true },
  ...Object.fromEntries(
    Object.entries(extra).filter(([key]) => key !== 'artist' && key !== 'current_profile'),
  ),
});

/**
 * Mounts the screen for artist 11. Passing the controller returned by an earlier call opens it a
 * second time in the same session.
 */
async function show(controller?: MavrelAuthController) {
  const signedIn = controller ?? (await signedInController());
  // Stubbed so that handing over a lost session shows up as a call, without the real work running.
  const initialize = jest.spyOn(signedIn, 'initialize').mockResolvedValue(undefined);
  const view = renderInMusicStack({
    controller: signedIn,
    first: () => <ArtistProfileScreen artist={dashboardArtist} controller={signedIn} />,
  });
  return { ...view, controller: signedIn, initialize };
}

describe('ArtistProfileScreen', () => {
  it('shows the loaded page: stage name, fallback image, empty rows, history and team access', async () => {
    server.add({ match: pagePath, body: pageJson() });
    await show();
    // The stage name in the head card and its row.
    expect(await screen.findAllByText('Nova')).toHaveLength(2);
    // A blank profile image falls back to the artist's.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe('https://cdn.velunt.test/nova.png');
    // The page's artist name replaces the one it was opened with.
    expect(screen.getAllByText('Nova Reyes').length).toBeGreaterThan(0);
    expect(screen.queryByText('Nova (dashboard)')).toBeNull();
    // The two-space instagram value is enough for one such row, since a value is trimmed before it
    // is tested for blank.
    expect(screen.getAllByText('Not set').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('From Lagos.')).toBeTruthy();
    expect(within(screen.getByTestId('profile-request-row')).getByText('PUBLISHED')).toBeTruthy();
    expect(screen.getByText('Manage access')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Propose profile changes' })).toBeEnabled();
  });

  it('for an artist removed from the catalogue shows the notice, the history and team access, but no proposal', async () => {
    server.add({ match: pagePath, body: pageJson({ artist: { is_catalog_removed: true } }) });
    await show();
    expect(await screen.findByText('Removed from catalog')).toBeTruthy();
    expect(screen.queryByText('Public profile')).toBeNull();
    expect(screen.getByTestId('profile-request-row')).toBeTruthy();
    expect(screen.getByText('Manage access')).toBeTruthy();
    // The pattern covers both labels of the button, so neither its enabled nor its disabled form
    // may be on screen.
    expect(
      screen.queryByRole('button', { name: /Propose profile changes|Profile request in review/ }),
    ).toBeNull();
  });

  it('offers no proposal while one is in review, and no team card without the access permission', async () => {
    // The artist override replaces the whole permissions object, so the access flag goes while
    // profile stays.
    server.add({
      match: pagePath,
      body: pageJson({ permissions: { can_submit: false }, artist: { permissions: { profile: true } } }),
    });
    await show();
    expect(await screen.findByRole('button', { name: 'Profile request in review' })).toBeDisabled();
    expect(
      screen.getByText(
        'Another profile proposal can be created after the current request is being reviewed.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Manage access')).toBeNull();
  });

  it('shows a kept page at once and keeps it through a failed refresh', async () => {
    keep(11, pageJson());
    server.add({ match: pagePath, status: 500, body: { message: 'Down for maintenance.' } });
    await show();
    // A get rather than a find: the page has to be there without waiting for the server.
    expect(screen.getAllByText('Nova')).toHaveLength(2);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // A recorded request does not mean that its 500 has been handled. The pause lets the failure
    // reach the screen before the checks that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByText('Nova')).toHaveLength(2);
    expect(screen.queryByText('Down for maintenance.')).toBeNull();
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    [
      'an answer without its artist',
      { body: { current_profile: {} } },
      'Mavrel returned an invalid profile response.',
    ],
    [
      'a refused artist (403)',
      { status: 403, body: { message: 'Forbidden.' } },
      'Your access to this artist is limited. Artist profile management is not included.',
    ],
    [
      'a server failure',
      { status: 500, body: { message: 'Down for maintenance.' } },
      'Down for maintenance.',
    ],
  ])('shows %s with a way to try again, and keeps the session', async (_name, answer, text) => {
    // Kept for artist 99, so it must not count for artist 11. If the keys were mixed up, this page
    // would be drawn and the 500's message would stay hidden, as in the test above.
    keep(99, pageJson());
    server.add({ match: pagePath, ...answer });
    const { initialize } = await show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('a 403 drops the kept page; a 401 hands the session over and shows nothing', async () => {
    keep(11, pageJson());
    // Limited to one use, so the 401 added further down answers the second mount.
    server.add({ match: pagePath, status: 403, times: 1, body: {} });
    const first = await show();
    expect(await screen.findByText(/Your access to this artist is limited/)).toBeTruthy();
    expect(screen.queryByText('Nova')).toBeNull();
    // The refusal must empty memory too, or the next opening would start with the refused page.
    expect(artistProfileMemory.peek(7, '11')).toBeUndefined();
    first.unmount();

    server.add({ match: pagePath, status: 401, body: { message: 'Session ended.' } });
    const second = await show(first.controller);
    await waitFor(() => expect(second.initialize).toHaveBeenCalled());
    expect(screen.queryByText('Session ended.')).toBeNull();
  });
});

describe('ArtistProfileScreen answers in order', () => {
  it('an older load answering after a newer one never offers a proposal again', async () => {
    const held = holdAnswers();
    server.add(held.route(pagePath));
    await show();
    // Waiting for the first request before pulling fixes the numbering: index 0 is the older load,
    // index 1 the newer.
    await held.arrived(1);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await held.arrived(2);
    // The newer answer says can_submit false and comes first; the older one follows with true and
    // has to be dropped.
    await held.release(1, { body: pageJson({ permissions: { can_submit: false } }) });
    await held.release(0, { body: pageJson() });

    expect(screen.getByRole('button', { name: 'Profile request in review' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Propose profile changes' })).toBeNull();
    // Memory must hold one page with the newer value, so the late answer may not overwrite the
    // kept copy either.
    expect(artistProfileMemory.keys(7).map((key) => artistProfileMemory.peek(7, key)?.canSubmit)).toEqual([
      false,
    ]);
  });
});
