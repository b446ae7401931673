/*
 * Checks the album change-request page at two levels: the pure helpers that turn a request into
 * rows, labels, colours and dates, and the rendered screen fed by a scripted server. Screen tests
 * register their answers before calling show(), which signs in and mounts the page, because
 * mounting starts the fetch. path(), gets() and show() all read the current requestId, so routes,
 * counts and props point at the same request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelAlbumChangeRequestDetail } from '../domain/change_request_models';
import {
  albumChangeDate,
  albumChangeRows,
  albumChangeStatusColor,
  albumChangeStatusLabel,
  AlbumUpdateRequestDetailScreen,
} from './album_update_request_detail_screen';

// Jest hoists this call above the imports, so the factory has to load the fake with require
// instead of using an imported name.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
let requestId = 800;
// The screen remembers answers under a key that contains the request id. A fresh id for each test
// keeps one test's stored answer from appearing in the next.
beforeEach(() => {
  requestId += 1;
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a constant, because requestId changes before each test.
 */
const path = () => `/api/v1/mavrel/artists/7/album-update-requests/${requestId}`;
const gets = () => server.requests.filter((r) => r.path === path()).length;

async function show() {
  const controller = await signedInController();
  // Stubbed so that a handover to the sign-in can be observed without running the real
  // initialization.
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const view = renderInMusicStack({
    controller,
    first: () => (
      <AlbumUpdateRequestDetailScreen artistMembershipId={7} requestId={requestId} controller={controller} />
    ),
  });
  return { ...view, initialize };
}

describe('album change-request rules', () => {
  it('strikes through a current value only when it is not blank', () => {
    const request = MavrelAlbumChangeRequestDetail.fromJson(
      asJson({
        current_album_data: { title: ' Old name ', genre: '   ' },
        requested_changes: { title: 'New name', genre: 'Jazz', label: '  ', cover_art: null },
      }),
    );
    // ' Old name ' is trimmed, the blank genre becomes undefined, and label has no current value
    // at all. cover_art has no entry in the label table, so its key is shown with a space, and its
    // null reads as blank.
    expect(albumChangeRows(request)).toEqual([
      { key: 'title', label: 'Album name', current: 'Old name', requested: 'New name' },
      { key: 'genre', label: 'Genre', current: undefined, requested: 'Jazz' },
      { key: 'label', label: 'Label', current: undefined, requested: 'Not specified' },
      { key: 'cover_art', label: 'cover art', current: undefined, requested: 'Not specified' },
    ]);
  });

  // on_hold stands for a status the table does not know: it keeps its own words and takes the
  // default colour.
  it.each([
    ['applied', 'Changes are live', '#45C58A'],
    ['rejected', 'Not approved', '#71717B'],
    ['submitted', 'Submitted', '#D4D4D8'],
    ['under_review', 'Under review', '#8A6CFF'],
    ['on_hold', 'on hold', '#D4D4D8'],
  ])('labels %s as %s in %s', (status, label, color) => {
    expect([albumChangeStatusLabel(status), albumChangeStatusColor(status)]).toEqual([label, color]);
  });

  it('writes dates as dd/MM/yyyy in the device zone, and nothing without a date', () => {
    // Jest's sandbox does not pass a changed TZ on to the clock, so the device zone is checked
    // against the platform's own formatting of the same instant.
    const time = new Date('2025-03-09T23:30:00Z');
    const local = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });
    expect(albumChangeDate(time)).toBe(local.format(time));
    // Built from local parts, so the result holds in every zone; month 0 is January, and both day
    // and month need padding.
    expect(albumChangeDate(new Date(2025, 0, 5, 0, 10))).toBe('05/01/2025');
    expect(albumChangeDate(undefined)).toBe('');
  });
});

describe('AlbumUpdateRequestDetailScreen', () => {
  it('shows the changes, the notes and earlier requests, and opens one', async () => {
    server.add(
      {
        match: `GET ${path()}`,
        body: {
          request: {
            album_name: 'Tides',
            artist_name: 'Nova',
            status: 'removed_from_catalog',
            current_album_data: { title: 'Old name' },
            requested_changes: { title: 'New name' },
            change_note: '   ',
            review_note: ' Looks fine ',
          },
          previous_requests: [{ id: 3, status: 'applied' }],
        },
      },
      {
        match: 'GET /api/v1/mavrel/artists/7/album-update-requests/3',
        body: { request: { album_name: 'Earlier' } },
      },
    );
    await show();
    expect(await screen.findByText('REMOVED FROM CATALOG')).toBeTruthy();
    expect(screen.getByText('Album removed from catalog')).toBeTruthy();
    expect(screen.getByTestId('album-change-current').props.children).toBe('Old name');
    expect(screen.getByText('New name')).toBeTruthy();
    // A note of spaces must remove the whole section, heading included.
    expect(screen.queryByText('Your note')).toBeNull();
    expect(screen.getByText('Looks fine')).toBeTruthy();
    // The earlier request has no date, so the row is found by its status words; pressing it loads
    // request 3 through its own route.
    fireEvent.press(screen.getByRole('button', { name: /Changes are live/ }));
    expect(await screen.findByText('Earlier')).toBeTruthy();
  });

  it('sends no second request during a pull, and a later visit shows the stored answer at once', async () => {
    // The delay keeps the first load running while the pull is fired.
    server.add({ match: `GET ${path()}`, body: { request: { album_name: 'Tides' } }, delayMs: 200 });
    const first = await show();
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'refresh');
    expect(await screen.findByText('Tides')).toBeTruthy();
    expect(gets()).toBe(1);
    first.unmount();

    await show();
    // getByText does not wait, so this passes only if the stored answer is drawn on mount; the
    // second request still follows to refresh it.
    expect(screen.getByText('Tides')).toBeTruthy();
    await waitFor(() => expect(gets()).toBe(2));
  });

  it('shows the lookup error with "Try again", and hands a refusal over to the sign-in', async () => {
    // The first route is used up after one answer, so "Try again" meets the 403.
    server.add(
      { match: `GET ${path()}`, body: { nothing: true }, times: 1 },
      { match: `GET ${path()}`, status: 403, body: {} },
    );
    const { initialize } = await show();
    expect(await screen.findByText('Mavrel returned an invalid album update response.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(initialize).toHaveBeenCalled());
  });
});
