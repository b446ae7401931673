/*
 * Exercises the detail screen against a scripted server, from the first frame to the settled state
 * after one answer. Each case seeds the server, and sometimes the two module-level memories,
 * before it calls show(), because the screen reads memory on its first render and sends its
 * request shortly afterwards. Assertions made right after show() therefore describe kept or handed
 * data, while awaited ones describe the answer. The memories are read back under user 7 and key
 * '41', so what is on screen and what stays kept are checked separately.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelProfileRequest } from '../domain/profile_models';
import { profileRequestImageAccessMemory, profileRequestMemory } from './profile_memory';
import { ProfileRequestDetailScreen } from './profile_request_detail_screen';

const server = withScriptedServer();
/**
 * Both the scripted answers and the count in fetches() use this string, so its method-and-path
 * form must suit both.
 */
const requestPath = 'GET /api/v1/mavrel/profile-change-requests/41';

// The memories live at module level and outlast an unmounted screen, so without this a request
// kept by one case would appear on the first frame of the next.
beforeEach(() => {
  profileRequestMemory.clear();
  profileRequestImageAccessMemory.clear();
});

/**
 * Each field covers one comparison outcome: 'Nova ' equals 'Nova' once trimmed, the bio really
 * differs, the label goes from text to blanks, and country exists only on the proposed side. The
 * spread comes last, so a case can replace any of these values.
 */
const requestJson = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  artist_name: 'Nova Reyes',
  status: 'under_review',
  current_data: { stage_name: 'Nova', bio: 'Old bio', label: 'Velunt Records' },
  proposed_data: { stage_name: 'Nova ', bio: 'New bio', label: '  ', country: 'NG' },
  created_at: '2026-03-05T12:00:00Z',
  ...extra,
});
const requestOf = (extra: Record<string, unknown> = {}) =>
  MavrelProfileRequest.fromJson(asJson(requestJson(extra)));

async function show(props: {
  requestId?: number;
  request?: MavrelProfileRequest;
  controller?: MavrelAuthController;
}) {
  const controller = props.controller ?? (await signedInController());
  // The stub lets the refusal cases count how often the session is asked to start again, without
  // running the real start-up.
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const view = renderInMusicStack({
    controller,
    first: () => (
      <ProfileRequestDetailScreen
        requestId={props.requestId}
        request={props.request}
        controller={controller}
      />
    ),
  });
  return { ...view, controller, initialize };
}

const fetches = () => server.requests.filter((r) => `${r.method} ${r.path}` === requestPath);

describe('ProfileRequestDetailScreen', () => {
  it('compares trimmed values: a trailing blank is no change, a blank proposal removes, a new value was not set', async () => {
    server.add({ match: requestPath, body: { request: requestJson() } });
    await show({ requestId: 41 });
    expect(await screen.findByText('Requested changes')).toBeTruthy();
    expect(screen.queryByTestId('profile-change-stage_name')).toBeNull();
    const rows = screen.getAllByTestId(/^profile-change-/).map((row) => row.props.testID);
    // The order matters as well as the membership: rows follow the fixed field order, not the
    // order of the keys in the answer.
    expect(rows).toEqual(['profile-change-bio', 'profile-change-country', 'profile-change-label']);
    expect(within(screen.getByTestId('profile-change-label')).getByText('Remove this value')).toBeTruthy();
    expect(within(screen.getByTestId('profile-change-country')).getByText('Not set')).toBeTruthy();
    // The fixture carries created_at but neither reviewed_at nor published_at, so two of the three
    // timeline rows have no date.
    expect(screen.getAllByText('Not available')).toHaveLength(2);
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
  });

  it.each([
    [true, 'This request changes the profile image only.'],
    [false, 'No text changes were recorded for this request.'],
  ])('with no changed text and an image %p says so', async (image, text) => {
    const same = { current_data: { stage_name: 'Nova' }, proposed_data: { stage_name: ' Nova' } };
    server.add({ match: requestPath, body: { request: requestJson({ ...same, has_profile_image: image }) } });
    await show({ requestId: 41 });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps a handed request without data blank until the fetched one arrives, and then keeps it', async () => {
    // The delay keeps the answer away long enough for the two absence checks below to see the
    // screen with only the handed request.
    server.add({ match: requestPath, delayMs: 300, body: { request: requestJson() } });
    await show({ request: requestOf({ current_data: null, proposed_data: null }) });
    expect(screen.queryByText('Requested changes')).toBeNull();
    expect(screen.queryByText('Nova Reyes')).toBeNull();
    expect(await screen.findByText('Requested changes')).toBeTruthy();
    expect(profileRequestMemory.peek(7, '41')?.proposedData.bio).toBe('New bio');
  });

  it('neither shows nor keeps a fetched request without data', async () => {
    server.add({
      match: requestPath,
      body: { request: requestJson({ current_data: {}, proposed_data: [] }) },
    });
    await show({ requestId: 41 });
    await waitFor(() => expect(fetches()).toHaveLength(1));
    // Seeing the request go out does not mean its answer was handled. The extra 100 ms give a
    // wrong render or write time to happen before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Requested changes')).toBeNull();
    expect(profileRequestMemory.keys(7)).toEqual([]);
  });

  it('keeps the kept request on a failed refresh and shows the failure inside it', async () => {
    profileRequestMemory.write(mavrelAccountScope.stamp(7), '41', requestOf());
    server.add({ match: requestPath, status: 500, body: { message: 'Review service is down.' } });
    await show({ requestId: 41 });
    // No waiting here: the kept copy has to be there on the first render. The same check after the
    // failure proves that the error joined the content instead of replacing it.
    expect(screen.getByText('Requested changes')).toBeTruthy();
    expect(await screen.findByText('Review service is down.')).toBeTruthy();
    expect(screen.getByText('Requested changes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows a failure before any request with a way to try again', async () => {
    server.add({ match: requestPath, status: 404, body: { message: 'Profile request not found.' } });
    await show({ requestId: 41 });
    expect(await screen.findByText('Profile request not found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // The first opening obtains the address and keeps it. The second finds it in memory and must
  // still send the newly written token, which works only if headers are built at load time and not
  // stored with the address.
  it('loads the submitted image with the token stored at each load, also from a kept address', async () => {
    server.add({ match: requestPath, body: { request: requestJson({ has_profile_image: true }) } });
    const first = await show({ requestId: 41 });
    // The image view is hidden from screen readers, so it is found by its type.
    const image = async () => {
      await waitFor(() => expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1));
      return screen.UNSAFE_getByType(Image).props.source;
    };
    expect(await image()).toMatchObject({
      uri: `${server.origin}/api/v1/mavrel/profile-change-requests/41/image`,
      cacheKey: 'profile-request-41',
      width: 900,
      height: 900,
      headers: { Accept: 'image/*', Authorization: 'Bearer token-7' },
    });
    first.unmount();
    expect(profileRequestImageAccessMemory.peek(7, '41')).toBeDefined();

    await new MavrelSecureStorage().writeToken('token-8');
    await show({ requestId: 41, controller: first.controller });
    await waitFor(async () => expect((await image()).headers.Authorization).toBe('Bearer token-8'));
  });

  it('forgets a kept image address once the request has no image', async () => {
    const withImage = requestOf({ has_profile_image: true });
    profileRequestMemory.write(mavrelAccountScope.stamp(7), '41', withImage);
    server.add({ match: requestPath, body: { request: requestJson({ has_profile_image: false }) } });
    // With both copies kept, the screen opens with an image address already in use. The answer
    // then says there is no image, which must clear the memory entry as well as the section on
    // screen.
    profileRequestImageAccessMemory.write(mavrelAccountScope.stamp(7), '41', {
      uri: `${server.origin}/api/v1/mavrel/profile-change-requests/41/image`,
      headers: async () => ({}),
    });
    await show({ requestId: 41 });
    await waitFor(() => expect(fetches()).toHaveLength(1));
    await waitFor(() => expect(profileRequestImageAccessMemory.keys(7)).toEqual([]));
    expect(screen.queryByText('Submitted image')).toBeNull();
  });

  it.each([401, 403])(
    'hands a %p to the session and drops what it kept, without a message',
    async (status) => {
      profileRequestMemory.write(mavrelAccountScope.stamp(7), '41', requestOf());
      server.add({ match: requestPath, status, body: { message: 'Refused.' } });
      const { initialize } = await show({ requestId: 41 });
      // The memory check that follows does not wait, so the kept request must already be gone when
      // the session is asked to start again.
      await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
      expect(profileRequestMemory.keys(7)).toEqual([]);
      expect(screen.queryByText('Refused.')).toBeNull();
    },
  );
});
