// The artist page, the change form and the request detail against the stand-in API server, opened
// through the shell's pages table as the Profile tab opens them: a proposal with a new stage name
// and an image file is sent with progress, its detail replaces the form, and leaving the detail
// reloads the artist page once.
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  labelArtistMembershipId,
  seededArtistMembershipId,
} from '../../../../e2e/server/stand_in_music_seed';
import { demoAccountEmail } from '../../../../e2e/server/stand_in_seed';
import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, stackRouteNames } from '../../../../test/catalogue_screen_host';
import { jsdomUploadPlatform, type JsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { signInToStandIn, withStandInApiServer } from '../../../../test/stand_in_api_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type { MavrelProfileArtist } from '../domain/profile_models';
import { artistProfileMemory, profileRequestImageAccessMemory, profileRequestMemory } from './profile_memory';

const mockFiles: (readonly PickedLocalFile[] | undefined)[] = [];
jest.mock('../../../core/device/mavrel_file_picker', () => ({
  pickFileByExtension: async () => mockFiles.shift(),
}));

// React Native's XMLHttpRequest never completes under Jest: the screens' API objects upload through
// jsdom's, which sends for real.
const mockUploads: { current?: JsdomUploadPlatform } = {};
jest.mock('../data/mavrel_profile_api', () => {
  const actual = jest.requireActual<typeof import('../data/mavrel_profile_api')>(
    '../data/mavrel_profile_api',
  );
  class UploadingProfileApi extends actual.MavrelProfileApi {
    constructor() {
      super({ uploadPlatform: mockUploads.current });
    }
  }
  return { ...actual, MavrelProfileApi: UploadingProfileApi };
});

const standIn = withStandInApiServer();

beforeEach(() => {
  artistProfileMemory.clear();
  profileRequestMemory.clear();
  profileRequestImageAccessMemory.clear();
  mockFiles.length = 0;
  mockUploads.current = jsdomUploadPlatform(standIn.current.origin);
});
afterEach(() => mockUploads.current?.close());

async function signedInDemo(): Promise<MavrelAuthController> {
  await signInToStandIn(standIn.current);
  const controller = new MavrelAuthController({
    push: { syncForSignedInSession: async () => undefined, unregisterCurrentDevice: async () => undefined },
  });
  controller.user = MavrelUser.fromJson(asJson({ id: 101, name: 'Demo Artist', email: demoAccountEmail }));
  controller.phase = MavrelAuthPhase.signedIn;
  jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  return controller;
}

function OpenArtist({ artist }: { artist: MavrelProfileArtist }) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${artist.artistName}`}
      onPress={() => void pushForResult(navigation, 'ArtistProfile', { artist })}
    >
      <Text>Open {artist.artistName}</Text>
    </Pressable>
  );
}

async function openArtist(membershipId: number) {
  const controller = await signedInDemo();
  const artist = (await new MavrelProfileApi().fetchArtists()).find((a) => a.membershipId === membershipId);
  if (artist === undefined) throw new Error(`The stand-in lists no artist ${membershipId}.`);
  const view = renderInMusicStack({ controller, first: () => <OpenArtist artist={artist} /> });
  fireEvent.press(screen.getByRole('button', { name: `Open ${artist.artistName}` }));
  return { ...view, controller };
}

const pageLoads = () =>
  standIn.current
    .received()
    .filter(
      (r) => r.method === 'GET' && r.path === `/api/v1/mavrel/artists/${seededArtistMembershipId}/profile`,
    ).length;

it('proposes a new stage name and image, shows the request in place of the form, and reloads the page after it', async () => {
  const { navigation } = await openArtist(seededArtistMembershipId);
  expect(await screen.findAllByText('Velunt Records')).toHaveLength(2);
  expect(screen.getAllByTestId('profile-request-row')).toHaveLength(3);
  expect(screen.getByText('Manage access')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Propose profile changes' }));
  fireEvent.changeText(await screen.findByLabelText('Stage name'), 'Nova Reyes Live');
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  mockFiles.push([{ name: 'portrait.PNG', size: png.length, bytes: png }]);
  fireEvent.press(screen.getByRole('button', { name: 'Choose profile image' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Browse image files' }));
  expect(await screen.findByText('portrait.PNG • 8 B')).toBeTruthy();

  const loadsBefore = pageLoads();
  fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
  expect(await screen.findByText('Profile changes submitted for review.')).toBeTruthy();
  const row = within(await screen.findByTestId('profile-change-stage_name'));
  expect([row.getByText('Nova Reyes'), row.getByText('Nova Reyes Live')]).toHaveLength(2);
  expect(await screen.findByText('Submitted image', {}, { timeout: 5000 })).toBeTruthy();
  expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistProfile', 'ProfileRequestDetail']);
  // The form is gone, but the page has not reloaded yet: it waits for the detail to close.
  expect(pageLoads()).toBe(loadsBefore);

  const sent = standIn.current.state.profiles.submissions.at(-1);
  expect(sent?.fields.find(([name]) => name === 'stage_name')?.[1]).toBe('Nova Reyes Live');
  expect(sent?.files).toEqual([{ field: 'profile_image', name: 'portrait.PNG' }]);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Now a request is open: the page offers no second proposal.
  expect(await screen.findByRole('button', { name: 'Profile request in review' })).toBeTruthy();
  await waitFor(() => expect(pageLoads()).toBe(loadsBefore + 1));
  expect(screen.getAllByTestId('profile-request-row')).toHaveLength(4);
}, 30_000);

it('shows the limited-access text for an artist whose profile the account may not manage', async () => {
  const { controller } = await openArtist(labelArtistMembershipId);
  expect(
    await screen.findByText(
      'Your access to this artist is limited. Artist profile management is not included.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(controller.initialize).not.toHaveBeenCalled();
});
