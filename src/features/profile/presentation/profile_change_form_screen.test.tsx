import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { deviceUploadPlatform, heldTokens, pickerCopy } from '../../../../test/device_upload_platform';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelArtistProfilePage } from '../domain/profile_models';
import { UploadProgressCard } from '../../../core/forms/form_fields';
import { artistProfilePageFromJson } from '../domain/profile_models';

const mockDevice = {
  files: [] as (readonly PickedLocalFile[] | undefined)[],
  fileRequests: [] as {
    extensions: readonly string[];
    withBytes: boolean;
    copies?: { hold(path: string | undefined): void };
  }[],
  photo: undefined as { name: string; length: number; bytes: jest.Mock } | undefined,
  dates: [] as { value: Date }[],
};
jest.mock('../../../core/device/mavrel_file_picker', () => ({
  pickFileByExtension: async (request: (typeof mockDevice.fileRequests)[number]) => {
    mockDevice.fileRequests.push(request);
    const files = mockDevice.files.shift();
    // As the real picker does, the form holds the picker's copy of each file.
    for (const file of files ?? []) request.copies?.hold(file.path);
    return files;
  },
}));
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
jest.mock('../../../core/device/mavrel_photo_picker', () => ({
  pickGalleryPhoto: async () => {
    const photo = mockDevice.photo;
    return photo === undefined
      ? undefined
      : { name: photo.name, length: async () => photo.length, bytes: photo.bytes };
  },
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: (typeof mockDevice.dates)[number]) => mockDevice.dates.push(args) },
}));
const mockUploads: { current?: unknown; tokens?: unknown } = {};
jest.mock('../data/mavrel_profile_api', () => {
  const actual = jest.requireActual<typeof import('../data/mavrel_profile_api')>(
    '../data/mavrel_profile_api',
  );
  class UploadingProfileApi extends actual.MavrelProfileApi {
    constructor() {
      super({ uploadPlatform: mockUploads.current as never, tokens: mockUploads.tokens as never });
    }
  }
  return { ...actual, MavrelProfileApi: UploadingProfileApi };
});

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);
const submitPath = 'POST /api/v1/mavrel/artists/11/profile-change-requests';

beforeEach(() => {
  fakeFileSystem.reset();
  mockUploads.current = platform;
  mockUploads.tokens = undefined;
  mockDevice.files = [];
  mockDevice.fileRequests = [];
  mockDevice.photo = undefined;
  mockDevice.dates = [];
});

const page = (extra: Record<string, unknown> = {}) =>
  artistProfilePageFromJson(
    asJson({
      artist: { id: 11, artist_name: 'Nova Reyes' },
      current_profile: { stage_name: 'Nova', dob: 'sometime', bio: 'Old' },
      ...extra,
    }),
  );

/** Opens the form through the pages table, as the artist page does, recording what it hands back. */
function OpenForm(props: { page: MavrelArtistProfilePage; result: { settled: boolean } }) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const open = () =>
    void pushForResult(navigation, 'ProfileChangeForm', { page: props.page }).then(() => {
      props.result.settled = true;
    });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open the form" onPress={open}>
      <Text>Open the form</Text>
    </Pressable>
  );
}

async function showForm(shown = page()) {
  const controller = await signedInController();
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const result = { settled: false };
  const host = renderInMusicStack({ controller, first: () => <OpenForm page={shown} result={result} /> });
  fireEvent.press(screen.getByRole('button', { name: 'Open the form' }));
  await screen.findByTestId('profile-change-form');
  return { ...host, result, routeNames: () => stackRouteNames(host.navigation), controller, initialize };
}

const created = {
  message: 'Profile changes submitted.',
  request: { id: 77, current_data: { stage_name: 'Nova' } },
};

describe('ProfileChangeFormScreen', () => {
  it('sends all eight fields once for a double tap, then gives its place to the new request', async () => {
    server.add(
      { match: submitPath, delayMs: 300, status: 201, body: created },
      { match: 'GET /api/v1/mavrel/profile-change-requests/77', body: { request: created.request } },
    );
    const { result, routeNames } = await showForm();
    fireEvent.changeText(screen.getByLabelText('Country'), ' NG ');
    const button = screen.getByRole('button', { name: 'Submit for review' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText('Submitting profile')).toBeTruthy();
    expect(await screen.findByText('Profile request', {}, { timeout: 3000 })).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['mavrel-tab-1', 'ProfileRequestDetail']));

    const sent = server.requests.filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(multipartOf(sent[0]).map((part) => [part.name, part.text]))).toEqual({
      stage_name: 'Nova',
      full_name: '',
      bio: 'Old',
      country: 'NG',
      label: '',
      instagram: '',
      twitter: '',
      dob: 'sometime',
    });
    // The opener still waits: its answer comes when the request's detail closes.
    expect(result.settled).toBe(false);
  });

  it('checks the stage name and the biography only on submit and sends nothing', async () => {
    await showForm(page({ limits: { bio_max_characters: 5 } }));
    fireEvent.changeText(screen.getByLabelText('Stage name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Biography'), 'abcd  ');
    expect(screen.queryByText('Enter the stage name.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    expect(await screen.findByText('Enter the stage name.')).toBeTruthy();
    expect(screen.getByText('The biography is longer than the allowed limit.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('gives the biography at least seven lines and lets it grow without a limit', async () => {
    await showForm();
    const bio = StyleSheet.flatten(screen.getByLabelText('Biography').props.style);
    expect(bio.minHeight).toBeGreaterThanOrEqual(7 * 21);
    expect(bio.maxHeight).toBeUndefined();
    expect(screen.getByLabelText('Biography').props.numberOfLines).toBeUndefined();
  });

  it('takes an image file by the default extensions, shows it, and can drop it again', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    mockDevice.files.push([{ name: 'me.JPEG', size: 1_048_575, bytes }]);
    await showForm();
    fireEvent.press(screen.getByRole('button', { name: 'Choose profile image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Browse image files' }));
    expect(await screen.findByText('me.JPEG • 1024 KB')).toBeTruthy();
    expect(mockDevice.fileRequests).toEqual([
      expect.objectContaining({ extensions: ['jpg', 'jpeg', 'png', 'webp'], withBytes: true }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove selected file' }));
    expect(screen.getByText('Keep the current public image or choose a replacement')).toBeTruthy();
  });

  it('sends the picked image when the form is closed while the upload still reads its token', async () => {
    const device = deviceUploadPlatform();
    const held = heldTokens();
    mockUploads.current = device.platform;
    mockUploads.tokens = held.tokens;
    const image = pickerCopy('me.png', Uint8Array.of(9, 8, 7));
    mockDevice.files.push([{ ...image.file, bytes: Uint8Array.of(9, 8, 7) }]);
    const { navigation, result } = await showForm();
    fireEvent.press(screen.getByRole('button', { name: 'Choose profile image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Browse image files' }));
    expect(await screen.findByText('me.png • 3 B')).toBeTruthy();
    held.hold();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit for review' })));
    expect(held.waiting()).toBe(1);
    await act(async () => navigation.goBack());
    await waitFor(() => expect(result.settled).toBe(true));
    await act(async () => held.releaseAll());
    await waitFor(() => expect(device.sent()).toHaveLength(1));
    expect(device.lastFiles()).toEqual([{ field: 'profile_image', name: 'me.png', bytes: [9, 8, 7] }]);
    await act(async () => device.respond(201, created));
    await waitFor(() => expect(image.exists()).toBe(false));
  });

  it('refuses a photo by its name before reading its length or bytes', async () => {
    const bytes = jest.fn(async () => new Uint8Array([1]));
    mockDevice.photo = { name: 'IMG_0001.HEIC', length: 10, bytes };
    await showForm();
    fireEvent.press(screen.getByRole('button', { name: 'Choose profile image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose from Photos' }));
    expect(await screen.findByText('Profile image must be JPG, JPEG, PNG or WebP.')).toBeTruthy();
    expect(bytes).not.toHaveBeenCalled();
  });

  it('opens the date picker on 1 January twenty years back when the field holds no date', async () => {
    await showForm();
    fireEvent.press(screen.getByRole('button', { name: /^Date of birth, / }));
    expect(mockDevice.dates[0].value).toEqual(new Date(new Date().getFullYear() - 20, 0, 1));
  });

  it('shows a refusal in the form after the session was checked once for the user', async () => {
    server.add({ match: submitPath, status: 403, body: { message: 'Not allowed for this artist.' } });
    const { initialize, controller } = await showForm();
    // This user's session has already been re-checked after a 403.
    await controller.handleLostSession(403);
    initialize.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    expect(await screen.findByText('Not allowed for this artist.')).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit for review' })).toBeEnabled();
  });
});

describe('the upload card', () => {
  it.each([
    [0.456, '46%', false],
    [0, '0%', true],
  ])('at %p reads %p (an indeterminate bar: %p)', (progress, text, sweeping) => {
    render(<UploadProgressCard progress={progress} title="Submitting profile" note={null} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Keep Velunt Mavrel open until the upload finishes.')).toBeNull();
    expect(screen.queryByTestId('progress-bar-sweep') !== null).toBe(sweeping);
    expect(screen.UNSAFE_queryAllByProps({ size: 'small' })).toHaveLength(0);
  });
});
