/*
 * Checks the form that requests changes to an album: first the pure rules for ticking, validation
 * and the date range, then the screen from ticking to the server's answer. showForm() opens the
 * form as a pushed page, and the host's result records whether that page has closed and with which
 * value. Tests script the answer to the POST, fill in the form through tick() and input(), press
 * submit, and then look at the sent body, the visible text or the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { albumAnswer } from '../../../../test/album_catalogue_fixtures';
import { asJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelAlbumDetail } from '../domain/album_models';
import { MavrelAlbumChangeRequestDetail } from '../domain/change_request_models';
import {
  albumReleaseDateRange,
  albumUpdateProblem,
  AlbumUpdateRequestScreen,
  AlbumUpdateText,
  toggleAlbumUpdateType,
} from './album_update_request_screen';

jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
const submitPath = 'POST /api/v1/mavrel/artists/7/albums/ALB-1/change-request';

/**
 * The spaces around the genre are deliberate: they show that the field keeps the raw value while
 * the request carries the trimmed one.
 */
const album = () =>
  MavrelAlbumDetail.fromJson(asJson(albumAnswer({ album: { genre: ' Pop ', label: 'Old Label' } })));

async function showForm() {
  const controller = await signedInController();
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const host = renderPushedScreen({
    controller,
    pushed: () => <AlbumUpdateRequestScreen album={album()} controller={controller} />,
  });
  // The helpers below query without waiting, so the form has to be on screen before this returns.
  await screen.findByText('What should change?');
  return { ...host, initialize };
}

// The check box and the field of a detail share its label; the field is the text input.
const input = (label: string) => {
  // Searching only text inputs avoids the check box of the same name. The throw names the missing
  // label, which says more than a later failure on undefined.
  const found = screen.UNSAFE_getAllByType(TextInput).find((node) => node.props.accessibilityLabel === label);
  if (found === undefined) throw new Error(`No field ${label}`);
  return found;
};
/**
 * Toggles: a second call with the same label unticks it.
 */
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
/**
 * Reads the first POST only, and gives an empty object when none was sent, so a comparison fails
 * on its content instead of on parsing.
 */
const sentBody = () => JSON.parse(server.requests.find((r) => r.method === 'POST')?.body.toString() ?? '{}');

describe('album change-request rules', () => {
  it('keeps the order of ticking and drops an unticked type', () => {
    // The list grows to about, title, label, and the second 'label' takes it out again. The order
    // is that of ticking, not of the form.
    let selected = toggleAlbumUpdateType([], 'about');
    selected = toggleAlbumUpdateType(selected, 'title');
    selected = toggleAlbumUpdateType(selected, 'label');
    selected = toggleAlbumUpdateType(selected, 'label');
    expect(selected).toEqual(['about', 'title']);
  });

  // The note is measured after trimming: nine digits inside spaces are too short, while ten pass.
  // The first row has a good note, so only the missing type can cause its problem.
  it.each([
    [[], 'A long enough note', AlbumUpdateText.noType],
    [['genre'], '  123456789  ', AlbumUpdateText.shortNote],
    [['genre'], '1234567890', undefined],
  ] as const)('checks %j with the note %j', (types, note, problem) => {
    expect(albumUpdateProblem(types, note)).toBe(problem);
  });

  it('offers release dates from 1950 to ten years ahead', () => {
    // Months count from 0, so this is June 2026. The upper end is the last day of the year ten
    // years on, 31 December 2036, not ten years to the day.
    const range = albumReleaseDateRange(new Date(2026, 5, 1));
    expect([range.firstDate.getFullYear(), range.firstDate.getMonth(), range.firstDate.getDate()]).toEqual([
      1950, 0, 1,
    ]);
    expect([range.lastDate.getFullYear(), range.lastDate.getMonth(), range.lastDate.getDate()]).toEqual([
      2036, 11, 31,
    ]);
  });
});

describe('AlbumUpdateRequestScreen', () => {
  it('sends the ticked values in ticking order, trimmed, and closes with the created request', async () => {
    server.add({
      match: submitPath,
      body: { request: { id: 61, album_name: 'Album 1', status: 'submitted' } },
    });
    const { result } = await showForm();
    // Label is ticked, edited and unticked, so neither its type nor its edited value may appear in
    // the body.
    tick('Label');
    fireEvent.changeText(input('Label'), 'Edited but unticked');
    tick('Label');
    tick('Genre');
    tick('Album name');
    // A ticked field left blank is sent as an empty string, not dropped, so the server can tell a
    // cleared title from an untouched one.
    fireEvent.changeText(input('Album name'), '   ');
    fireEvent.changeText(input('Note for review'), ' Please fix the genre ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    await waitFor(() => expect(result.settled).toBe(true));
    expect(sentBody()).toEqual({
      change_types: ['genre', 'title'],
      change_note: 'Please fix the genre',
      proposed_title: '',
      proposed_genre: 'Pop',
    });
    expect(result.value).toBeInstanceOf(MavrelAlbumChangeRequestDetail);
    expect((result.value as MavrelAlbumChangeRequestDetail).id).toBe(61);
  });

  it('counts an acceptance without the record as a success', async () => {
    // The answer has no request record, so the page closes with true instead of a request object;
    // callers must handle both.
    server.add({ match: submitPath, body: { message: 'ok' } });
    const { result } = await showForm();
    tick('Genre');
    fireEvent.changeText(input('Note for review'), 'Genre is wrong here');
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(true);
  });

  it('shows a check until the next tick, and the server message on a refusal', async () => {
    server.add({ match: submitPath, status: 422, body: { message: 'Album is locked.' } });
    const { result } = await showForm();
    // Nothing is ticked and no note is written, yet the missing type is the problem shown, so that
    // check comes before the note's length. The text is there at once, without a server answer.
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    expect(screen.getByText(AlbumUpdateText.noType)).toBeTruthy();
    tick('Genre');
    expect(screen.queryByText(AlbumUpdateText.noType)).toBeNull();
    fireEvent.changeText(input('Note for review'), 'Genre is wrong here');
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    expect(await screen.findByText('Album is locked.')).toBeTruthy();
    // A refusal leaves the page open with its values, so the user can correct and resend. The
    // genre still has its spaces because trimming applies to what is sent.
    expect(result.settled).toBe(false);
    expect(input('Genre').props.value).toBe(' Pop ');
  });

  it('sends one request for two taps in one frame, and a new one after the first was refused', async () => {
    // Held answers leave the request pending until release, which gives the test time to press
    // again while it runs.
    const held = holdAnswers();
    server.add(held.route(submitPath));
    await showForm();
    tick('Genre');
    fireEvent.changeText(input('Note for review'), 'Genre is wrong here');
    // One act holds both presses, so React does not re-render between them and the second reaches
    // the same button. A guard that relied on the re-rendered button alone would let two requests
    // out.
    act(() => {
      const submit = screen.getByRole('button', { name: 'Submit update request' });
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await held.arrived(1);
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submitting…' }));
    await held.release(0, { status: 422, body: { message: 'Album is locked.' } });
    // Counted after the release, so it covers the double tap and the press on 'Submitting…'.
    expect(held.requests).toHaveLength(1);
    expect(await screen.findByText('Album is locked.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    // A second arrival proves that the refusal lifted the block on sending.
    await held.arrived(2);
  });

  it('hands a 401 over to the sign-in without an error text', async () => {
    server.add({ match: submitPath, status: 401, body: { message: 'Unauthenticated.' } });
    const { initialize } = await showForm();
    tick('Genre');
    fireEvent.changeText(input('Note for review'), 'Genre is wrong here');
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    // The sign-in takes over, so the server's message must not appear on the form as well.
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });

  it('re-checks the session on a first 403, and shows a repeated one as the refusal it is', async () => {
    server.add({ match: submitPath, status: 403, body: { message: 'Not your album.' } });
    const { initialize, result } = await showForm();
    tick('Genre');
    fireEvent.changeText(input('Note for review'), 'Genre is wrong here');
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    // A first 403 may mean a stale session, so it triggers the check and holds back the message.
    // The stubbed check changes nothing, and the next 403 is shown as a real refusal without a
    // second check.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Not your album.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
    expect(await screen.findByText('Not your album.')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(result.settled).toBe(false);
  });
});
