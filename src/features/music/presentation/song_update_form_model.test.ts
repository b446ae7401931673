/*
 * Exercises SongUpdateFormModel from restoring a draft to sending the request, with a hand-driven
 * clock and a real draft store over fake secure storage. setup() builds the model on ports that
 * record what passes through them, and readyForm() also waits for the restore, which has to end
 * before edits are saved. Tests then change the form, move the clock or close the model, and
 * compare its state with the recorded calls and the stored draft. The last block swaps the fake
 * submit for the real API and reads the multipart request on a scripted server.
 */
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { FakeClock } from '../../../../test/fake_clock';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { jsdomUploadPlatform, type JsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelGalleryPhoto } from '../../../core/device/mavrel_photo_picker_types';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import type { SongUpdateSubmission } from '../data/song_update_calls';
import { SongUpdateDraft, SongUpdateDraftStore } from '../data/song_update_draft_store';
import { SongUpdateFormModel, type SongUpdateFormPorts } from './song_update_form_model';
import { SongUpdateText } from './song_update_form_rules';

const membershipId = 12;
const uid = 'a1b2';
/**
 * Made by the store's own key function, so the injected storage failures and storedDraft() hit the
 * same entry that the model uses.
 */
const draftKey = SongUpdateDraftStore.key(membershipId, uid);
/**
 * Shared by the tests and the model's ports: what a test writes here is what restore() finds.
 */
const drafts = new SongUpdateDraftStore();

/**
 * The text fields and ticks of an empty form. Tests spread it and name only what matters to them;
 * the file fields are left out.
 */
const blankDraft = {
  changeTypes: [],
  proposedTitle: '',
  proposedAlbum: '',
  proposedReleaseDate: '',
  proposedExplicit: '',
  otherChange: '',
  changeNote: '',
};

/**
 * Reads the fake storage directly instead of going through the store, so it shows what is really
 * kept even where a test has made the store's calls fail. No entry gives undefined.
 */
function storedDraft(): SongUpdateDraft | undefined {
  const raw = fakeSecureStoreEntries().get(draftKey);
  return raw === undefined ? undefined : SongUpdateDraft.fromJson(JSON.parse(raw));
}

type Setup = {
  /**
   * Length on disk by path. A path that is not listed counts as a file that is gone.
   */
  files?: Record<string, number>;
  copies?: SongUpdateFormPorts['copies'];
  lostPhoto?: MavrelGalleryPhoto;
  submit?: (submission: SongUpdateSubmission) => Promise<string>;
  /**
   * Resolves to true when the controller takes the refused session over, and to false when the
   * form has to show the message itself.
   */
  handleLostSession?: (status: number) => Promise<boolean>;
};

/**
 * Builds the model without restoring it, for tests that look at the restore itself. The arrays it
 * returns are filled live by the ports, so they can be read at any later point.
 */
function setup(options: Setup = {}) {
  // Timers run only when a test advances this clock, so a delayed save cannot fire by itself.
  const clock = new FakeClock();
  const writes: SongUpdateDraft[] = [];
  const submissions: SongUpdateSubmission[] = [];
  const lostSessions: number[] = [];
  const files = options.files ?? {};
  const ports: SongUpdateFormPorts = {
    drafts: {
      read: (m, u) => drafts.read(m, u),
      write: async (draft, m, u) => {
        // Recorded before the store is called, so writes counts attempts, failed ones included.
        writes.push(draft);
        return drafts.write(draft, m, u);
      },
      clear: (m, u) => drafts.clear(m, u),
    },
    submit: async (submission) => {
      // Recorded before the outcome is known, so a refused or still pending send shows up too.
      submissions.push(submission);
      return options.submit === undefined ? 'Queued for review.' : options.submit(submission);
    },
    session: sessionLinkStub({
      handleLostSession: async (status) => {
        lostSessions.push(status);
        // By default the session counts as taken over, which leaves the form without an error
        // text.
        return options.handleLostSession === undefined ? true : options.handleLostSession(status);
      },
    }),
    takeLostPhoto: async () => options.lostPhoto,
    // An unlisted path gives undefined, which is how a deleted file looks to the model.
    localFileLength: async (path) => files[path],
    copies: options.copies,
  };
  const model = new SongUpdateFormModel({ membershipId, songCatalogUid: uid, ports, clock });
  return { model, clock, writes, submissions, lostSessions };
}

/**
 * setImmediate runs after the promise callbacks already queued, so a short chain of awaits, such
 * as a draft write, is through by then. It is real time and does not move the fake clock.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The user saying yes in the confirmation dialog.
 */
const confirmed = () => Promise.resolve(true);

/**
 * The length is only claimed and the bytes stay empty, so a pick of 9 MB costs no memory.
 */
function photo(name: string, length: number): MavrelGalleryPhoto {
  return {
    name,
    path: `file:///picker/${name}`,
    length: async () => length,
    bytes: async () => new Uint8Array(0),
  };
}

const artworkPath = 'file:///cache/cover.png';
const audioPath = 'file:///cache/take.wav';

/** A form restored from nothing and ready to fill in. */
async function readyForm(options: Setup = {}) {
  const form = setup(options);
  // Awaited because a form that is still restoring writes nothing when it closes; edits made
  // before this point would not test the usual saving.
  await form.model.restore();
  return form;
}

/** Fills in a request that passes every check: a title correction with a note. */
function fillValidTitleRequest(model: SongUpdateFormModel) {
  // Ticks the type before filling it in. A text alone does not put its type into the request, and
  // a tick without a text stops at the check for it.
  model.toggle('title');
  model.setText('title', 'Golden Rain');
  model.setText('note', 'The title is misspelt on the release.');
}

describe('restoring the draft', () => {
  // The columns are the ticked types, whether the artwork and the audio still exist, and the
  // message. A missing file is asked for again only while its type is ticked, and when both are
  // missing the audio message is the one returned.
  it.each([
    ['both files present', ['artwork', 'audio'], true, true, SongUpdateText.draftRestored],
    ['the artwork gone while ticked', ['artwork', 'audio'], false, true, SongUpdateText.chooseArtworkAgain],
    ['the audio gone while ticked', ['artwork', 'audio'], true, false, SongUpdateText.chooseAudioAgain],
    [
      'both gone: the audio message wins',
      ['audio', 'artwork'],
      false,
      false,
      SongUpdateText.chooseAudioAgain,
    ],
    ['both gone but neither ticked', ['title'], false, false, SongUpdateText.draftRestored],
  ])('%s', async (_name, types, artworkThere, audioThere, message) => {
    // The seeds are chosen to tell sources apart: the stored artwork name differs from the one in
    // its path, the stored size of 2048 differs from the 4000 on disk, and the audio has no stored
    // size, so the 9000 on disk has to be used.
    await drafts.write(
      new SongUpdateDraft({
        ...blankDraft,
        changeTypes: types,
        proposedTitle: ' Typed ',
        proposedReleaseDate: '2024-03-05',
        proposedExplicit: 'explicit',
        changeNote: 'Note',
        artworkPath,
        artworkName: 'ignored-name.png',
        artworkSize: 2048,
        audioPath,
        audioName: 'take.wav',
      }),
      membershipId,
      uid,
    );
    const files: Record<string, number> = {};
    if (artworkThere) files[artworkPath] = 4000;
    if (audioThere) files[audioPath] = 9000;
    const { model } = setup({ files });
    // True from construction on, before restore() has been called.
    expect(model.state.restoring).toBe(true);
    await expect(model.restore()).resolves.toBe(message);
    const state = model.state;
    expect(state.restoring).toBe(false);
    expect(state.types).toEqual(types);
    // Typed blanks come back unchanged; restoring does not trim.
    expect(state.texts.title).toBe(' Typed ');
    expect(state.releaseDate).toBe('2024-03-05');
    expect(state.rating).toBe('explicit');
    // The stored size wins over the file's; the shown name comes from the path.
    expect(state.artwork).toEqual(
      artworkThere ? { path: artworkPath, name: 'cover.png', size: 2048 } : undefined,
    );
    expect(state.artworkSize).toBe(artworkThere ? 2048 : undefined);
    // Without a stored size the file's own length is taken; a restored audio has no read stream.
    expect(state.audio).toEqual(audioThere ? { path: audioPath, name: 'take.wav', size: 9000 } : undefined);
  });

  // An unreadable date has to become undefined rather than stay as text, because the submit check
  // asks for a date only when none is set.
  it('reads a stored date that is no date, and an empty rating, as none', async () => {
    await drafts.write(
      new SongUpdateDraft({ ...blankDraft, changeTypes: ['release_date'], proposedReleaseDate: '5 March' }),
      membershipId,
      uid,
    );
    const { model } = setup();
    await model.restore();
    expect(model.state.releaseDate).toBeUndefined();
    expect(model.state.rating).toBeUndefined();
  });

  // One pick fails by its extension, one by its size (9 × 1024 × 1024 = 9,437,184, above the limit
  // of 8,388,608) and one because its length rejects. The draft has artwork ticked without a file,
  // so the message that remains is the request to choose it again.
  it.each([
    ['a .gif', photo('lost.gif', 1000)],
    ['an image of 9 MB', photo('lost.png', 9 * 1024 * 1024)],
    [
      'a pick whose length cannot be read',
      { ...photo('lost.png', 1), length: () => Promise.reject(new Error('gone')) },
    ],
  ])('ignores %s left by the picker; the draft keeps its own message', async (_name, lost) => {
    await drafts.write(
      new SongUpdateDraft({ ...blankDraft, changeTypes: ['artwork'], changeNote: 'x' }),
      membershipId,
      uid,
    );
    const { model } = setup({ lostPhoto: lost });
    await expect(model.restore()).resolves.toBe(SongUpdateText.chooseArtworkAgain);
    expect(model.state.artwork).toBeUndefined();
  });

  // The size is exactly 8 × 1024 × 1024, the largest that is accepted, and the extension is in
  // capitals. The pick ticks the artwork type by itself, since no draft has done so.
  it('takes a lost pick without any draft: artwork ticked and set at its own length', async () => {
    const { model } = setup({ lostPhoto: photo('Lost.JPEG', 8_388_608) });
    await expect(model.restore()).resolves.toBe(SongUpdateText.artworkRecovered);
    expect(model.state.types).toEqual(['artwork']);
    expect(model.state.artwork).toMatchObject({ path: 'file:///picker/Lost.JPEG', size: 8_388_608 });
    expect(model.state.artworkSize).toBe(8_388_608);
  });

  // No message is undefined, so a caller can tell that there is nothing to announce.
  it('shows no message and an empty form when there is neither a draft nor a lost pick', async () => {
    const { model } = setup();
    await expect(model.restore()).resolves.toBeUndefined();
    expect(model.state).toMatchObject({ restoring: false, types: [], artwork: undefined });
  });

  it('ends in an empty form when the store cannot be read', async () => {
    await drafts.write(new SongUpdateDraft({ ...blankDraft, changeNote: 'kept' }), membershipId, uid);
    // Armed for this one key and for the next read, so the seeding write above has already gone
    // through.
    failNextFakeSecureStoreRead({ key: draftKey });
    const { model } = setup();
    await expect(model.restore()).resolves.toBeUndefined();
    expect(model.state).toMatchObject({ restoring: false, texts: { note: '' } });
    // Nothing was deleted for a failed read.
    expect(storedDraft()?.changeNote).toBe('kept');
  });

  // After a failed read the form looks empty although a draft is still stored. Saving that
  // emptiness on the way out would wipe the draft, so without an edit neither way of leaving may
  // write.
  it.each([
    ['the app goes to the background', (model: SongUpdateFormModel) => model.appStateChanged('background')],
    ['the form closes', (model: SongUpdateFormModel) => model.dispose()],
  ])('after a failed read, an untouched form keeps the stored draft when %s', async (_name, leave) => {
    await drafts.write(new SongUpdateDraft({ ...blankDraft, changeNote: 'kept' }), membershipId, uid);
    failNextFakeSecureStoreRead({ key: draftKey });
    const { model, writes } = setup();
    await model.restore();

    leave(model);
    // Gives an unwanted write the time to happen before its absence is checked.
    await flush();

    expect(writes).toEqual([]);
    expect(storedDraft()?.changeNote).toBe('kept');
  });

  // An edit lifts the hold on saving: the text typed now replaces the draft that could not be
  // read.
  it('after a failed read, what the user types is saved as usual', async () => {
    await drafts.write(new SongUpdateDraft({ ...blankDraft, changeNote: 'kept' }), membershipId, uid);
    failNextFakeSecureStoreRead({ key: draftKey });
    const { model } = setup();
    await model.restore();
    model.setText('note', 'typed anew');
    model.dispose();
    await flush();
    expect(storedDraft()?.changeNote).toBe('typed anew');
  });
});

describe('saving the draft', () => {
  // Each text restarts the timer. The last one is set at 600 ms and the loop ends at 800; 249 more
  // make 449 ms since that text, one short of the delay, and the final millisecond completes the
  // 450.
  it('writes once, 450 ms after a burst of typing ends', async () => {
    const { model, clock, writes } = await readyForm();
    for (const text of ['T', 'Ti', 'Tit', 'Title']) {
      model.setText('title', text);
      clock.advance(200);
    }
    expect(writes).toHaveLength(0);
    clock.advance(249);
    expect(writes).toHaveLength(0);
    clock.advance(1);
    // One microtask is enough here, because a write is recorded as soon as it starts, before the
    // store has finished.
    await Promise.resolve();
    expect(writes.map((draft) => draft.proposedTitle)).toEqual(['Title']);
  });

  it('writes at once when the app leaves the foreground, and not when it returns', async () => {
    const { model, writes } = await readyForm();
    model.setText('note', 'Half typed');
    // Coming to the foreground is no reason to save. The clock stands still in this test, so the
    // write seen later can only come from the move to the background.
    model.appStateChanged('active');
    await flush();
    expect(writes).toHaveLength(0);
    model.appStateChanged('background');
    await flush();
    expect(writes.map((draft) => draft.changeNote)).toEqual(['Half typed']);
    expect(storedDraft()?.changeNote).toBe('Half typed');
  });

  it('a flush writes a save still waiting for its timer once, and nothing when none waits', async () => {
    const { model, clock, writes } = await readyForm();
    // Nothing has been typed yet, so this flush must not write; the count at the end would show
    // it.
    await model.flushPendingSave();
    model.setText('note', 'Typed before the logout');
    await model.flushPendingSave();
    expect(writes.map((draft) => draft.changeNote)).toEqual(['Typed before the logout']);
    expect(storedDraft()?.changeNote).toBe('Typed before the logout');
    // Runs past the 450 ms. The flush must have taken the timer with it, or the same text would be
    // written a second time.
    clock.advance(1000);
    await model.flushPendingSave();
    expect(writes).toHaveLength(1);
  });

  // The model reaches the logout through the shared account scope, not through a direct call. The
  // three texts are written by three different routes: the logout flush, the timer and the
  // closing. The flushes that follow the last two must add nothing.
  it('a logout flushes a save waiting for its timer, and no longer once it ran or the form closed', async () => {
    const { model, clock, writes } = await readyForm();
    model.setText('note', 'Typed before the logout');
    await mavrelAccountScope.flushPending();
    expect(storedDraft()?.changeNote).toBe('Typed before the logout');
    model.setText('note', 'Typed again');
    clock.advance(1000);
    await flush();
    await mavrelAccountScope.flushPending();
    model.setText('note', 'And once more');
    model.dispose();
    await mavrelAccountScope.flushPending();
    await flush();
    expect(writes.map((draft) => draft.changeNote)).toEqual([
      'Typed before the logout',
      'Typed again',
      'And once more',
    ]);
  });

  // The audio and the other change are filled in and then unticked. The draft keeps their values
  // with an empty list of types, so ticking a type again after a restart brings its value back.
  it('writes a pending change when the form closes, and keeps every value, ticked or not', async () => {
    const { model, clock } = await readyForm();
    model.toggle('audio');
    model.offerAudio({ path: audioPath, name: 'take.wav', size: 10 });
    model.toggle('audio');
    model.toggle('other');
    model.setText('other', 'Credits');
    model.toggle('other');
    model.dispose();
    await flush();
    expect(storedDraft()).toMatchObject({
      changeTypes: [],
      otherChange: 'Credits',
      audioPath,
      audioName: 'take.wav',
      audioSize: 10,
    });
    // Closing must leave no timer behind, or a save could still fire for a form that is gone.
    expect(clock.pendingTimers).toBe(0);
  });

  // The model is closed between the start and the end of the restore, while its fields are still
  // blank. A save at that moment would replace the stored draft with nothing.
  it('writes nothing when the form closes while it still restores', async () => {
    await drafts.write(new SongUpdateDraft({ ...blankDraft, changeNote: 'stored' }), membershipId, uid);
    const { model, writes } = setup();
    const restoring = model.restore();
    model.dispose();
    await restoring;
    expect(writes).toHaveLength(0);
    expect(storedDraft()?.changeNote).toBe('stored');
  });

  // Filling the form from the draft must not start the save timer; the 1000 ms here are well
  // beyond its 450.
  it('does not save the restored values back before the user changes something', async () => {
    await drafts.write(new SongUpdateDraft({ ...blankDraft, changeNote: 'stored' }), membershipId, uid);
    const { model, clock, writes } = setup();
    await model.restore();
    clock.advance(1000);
    expect(writes).toHaveLength(0);
  });

  // This artwork has bytes but no path. The displayed name is taken from the path, so it is empty
  // both in the state and in the draft, and only the size of 3 is kept. The bytes themselves are
  // not stored.
  it('keeps an in-memory artwork out of the draft but its name and size in it', async () => {
    const { model } = await readyForm();
    await model.offerArtworkFile({ name: 'cover.png', size: 3, bytes: Uint8Array.of(1, 2, 3) });
    await model.saveDraft();
    expect(storedDraft()).toMatchObject({ artworkPath: '', artworkName: '', artworkSize: 3 });
    expect(model.state.artwork).toMatchObject({ name: '', path: '' });
  });
});

describe('files', () => {
  // The limit is inclusive: 300 × 1024 × 1024 = 314,572,800 bytes pass and one byte more is
  // refused. A refused pick leaves the earlier audio in place and sets the error.
  it.each([
    ['audio of exactly 300 MB', 314_572_800, undefined],
    ['audio one byte larger', 314_572_801, SongUpdateText.audioTooLarge],
  ])('%s', async (_name, size, error) => {
    const { model } = await readyForm();
    model.offerAudio({ path: 'file:///a.mp3', name: 'old.mp3', size: 1 });
    model.offerAudio({ path: 'file:///b.mp3', name: 'new.mp3', size });
    expect(model.state.audio?.name).toBe(error === undefined ? 'new.mp3' : 'old.mp3');
    expect(model.state.errorText).toBe(error);
  });

  // The pick is judged by the type the browser reports, and refusing it must not cost the user the
  // audio chosen before.
  it('refuses a browser pick whose reported type is not audio and keeps the earlier one', async () => {
    const { model } = await readyForm();
    model.offerAudio({ path: 'file:///a.mp3', name: 'old.mp3', size: 1 });
    model.offerAudio({ name: 'notes.txt', size: 5, reportedType: 'text/plain' });
    expect(model.state.audio?.name).toBe('old.mp3');
    expect(model.state.errorText).toBe('The audio must be an MP3, M4A, AAC, WAV or FLAC file.');
  });

  // Both the reported size and the length on disk have to stay within 8,388,608 bytes. The first
  // row reports 10 but measures exactly the limit and passes; the second measures one byte more;
  // the third is refused for its reported size although only 1 byte is on disk.
  it.each([
    [
      'a picked file of exactly 8 MB',
      { path: 'file:///x.png', name: 'x.png', size: 10 },
      8_388_608,
      undefined,
    ],
    [
      'a file larger on disk than reported',
      { path: 'file:///x.png', name: 'x.png', size: 10 },
      8_388_609,
      SongUpdateText.artworkTooLarge,
    ],
    [
      'a reported size above 8 MB',
      { path: 'file:///x.png', name: 'x.png', size: 8_388_609 },
      1,
      SongUpdateText.artworkTooLarge,
    ],
    ['a file with neither path nor bytes', { name: 'x.png', size: 10 }, 1, SongUpdateText.artworkUnreadable],
  ])('artwork: %s', async (_name, file: PickedLocalFile, lengthOnDisk, error) => {
    const { model } = await readyForm({ files: { 'file:///x.png': lengthOnDisk, 'file:///old.png': 5 } });
    // An earlier image is set first, so that a refusal can be seen to leave it alone.
    await model.acceptArtwork({ path: 'file:///old.png', name: 'old.png', size: 5 });
    await model.offerArtworkFile(file);
    expect(model.state.errorText).toBe(error);
    // A refused image leaves the earlier one; a taken one shows its own measured size.
    expect(model.state.artworkSize).toBe(error === undefined ? lengthOnDisk : 5);
    // Two offers in a row still leave the type ticked once.
    expect(model.state.types).toEqual(['artwork']);
  });

  it('takes a picked image with a file as that file: its bytes are neither kept nor sent', async () => {
    const { model, submissions } = await readyForm({ files: { [artworkPath]: 4 } });
    // Exactly ten characters, the shortest note that is accepted; the nine of the submitting test
    // below are refused.
    model.setText('note', 'New cover.');
    await model.offerArtworkFile({
      path: artworkPath,
      name: 'cover.png',
      size: 4,
      bytes: Uint8Array.of(1, 2, 3, 4),
    });
    // toEqual treats an undefined property like a missing one, so this passes whether bytes is
    // unset or absent.
    expect(model.state.artwork).toEqual({ path: artworkPath, name: 'cover.png', size: 4, bytes: undefined });
    await model.prepareSubmission(confirmed);
    // Reading from submissions[0] also proves that the request was sent, since it would throw on
    // an empty list.
    expect(submissions[0].artwork?.bytes).toBeUndefined();
  });

  // 999,999,999 bytes are above the audio limit, so an error stands first; the accepted pick after
  // it has to remove that error. Clearing the file then leaves the type ticked, and the submit
  // check would ask for a new file.
  it('clearing a file keeps its type ticked, and a pick or a tick clears the error', async () => {
    const { model } = await readyForm();
    model.offerAudio({ path: 'file:///a.mp3', name: 'a.mp3', size: 999_999_999 });
    expect(model.state.errorText).toBe(SongUpdateText.audioTooLarge);
    model.offerAudio({ path: 'file:///a.mp3', name: 'a.mp3', size: 1 });
    expect(model.state.errorText).toBeUndefined();
    model.clearAudio();
    expect(model.state).toMatchObject({ audio: undefined, types: ['audio'] });
  });
});

describe('submitting', () => {
  // Each attempt gets one step further, because the previous complaint has just been fixed. The
  // types are ticked in reverse, with title last, so the order of the messages can only come from
  // the form and not from the ticks.
  it('stops at the first failing check, in the form order', async () => {
    const { model, submissions } = await readyForm();
    const attempt = async () => {
      await model.prepareSubmission(confirmed);
      return model.state.errorText;
    };
    expect(await attempt()).toBe(SongUpdateText.selectType);
    for (const type of ['other', 'audio', 'artwork', 'explicit', 'release_date', 'album', 'title'] as const) {
      model.toggle(type);
    }
    // Thirteen characters typed, but the blanks around them do not count, which leaves nine and is
    // one too few. The complaint comes last, after the types have been checked.
    model.setText('note', '  123456789  ');
    expect(await attempt()).toBe(SongUpdateText.enterTitle);
    model.setText('title', 'T');
    expect(await attempt()).toBe(SongUpdateText.enterAlbum);
    model.setText('album', 'A');
    expect(await attempt()).toBe(SongUpdateText.chooseDate);
    model.setReleaseDate('2024-03-05');
    expect(await attempt()).toBe(SongUpdateText.chooseRating);
    model.setRating('clean');
    expect(await attempt()).toBe(SongUpdateText.chooseArtwork);
    await model.offerArtworkFile({ name: 'a.png', size: 1, bytes: Uint8Array.of(1) });
    expect(await attempt()).toBe(SongUpdateText.chooseAudio);
    model.offerAudio({ path: audioPath, name: 'take.wav', size: 1 });
    expect(await attempt()).toBe(SongUpdateText.describeOther);
    // Blanks alone count as no description.
    model.setText('other', '   ');
    expect(await attempt()).toBe(SongUpdateText.describeOther);
    model.setText('other', 'Credits');
    expect(await attempt()).toBe(SongUpdateText.noteTooShort);
    expect(submissions).toHaveLength(0);
  });

  // The release date is ticked before the title, and that order has to survive in the draft and in
  // the request.
  it('saves before asking, sends nothing when the dialog is declined, and sends in tick order', async () => {
    const { model, submissions } = await readyForm();
    model.toggle('release_date');
    model.setReleaseDate('2024-03-05');
    fillValidTitleRequest(model);
    let storedWhenAsked: SongUpdateDraft | undefined;
    const declined = await model.prepareSubmission(async () => {
      // Looks into the storage while the dialog is open, which proves that the save comes before
      // the question.
      storedWhenAsked = storedDraft();
      return false;
    });
    expect(declined.kind).toBe('stopped');
    expect(storedWhenAsked?.changeTypes).toEqual(['release_date', 'title']);
    expect(submissions).toHaveLength(0);

    // A declined dialog leaves the form usable, so the same request can be sent at the second try.
    await expect(model.prepareSubmission(confirmed)).resolves.toEqual({
      kind: 'sent',
      message: 'Queued for review.',
    });
    expect(submissions[0]).toMatchObject({
      membershipId,
      songCatalogUid: uid,
      changeTypes: ['release_date', 'title'],
      proposedReleaseDate: '2024-03-05',
      proposedTitle: 'Golden Rain',
      proposedExplicit: '',
    });
    // A sent request must not come back as a draft the next time the form opens.
    expect(storedDraft()).toBeUndefined();
  });

  // A failed save ends the attempt without a question, a request or an error text.
  it('shows no dialog when the save before it fails', async () => {
    const { model, submissions } = await readyForm();
    fillValidTitleRequest(model);
    failNextFakeSecureStoreWrite({ key: draftKey });
    const confirm = jest.fn(confirmed);
    await expect(model.prepareSubmission(confirm)).resolves.toEqual({ kind: 'stopped' });
    expect(confirm).not.toHaveBeenCalled();
    expect(submissions).toHaveLength(0);
    expect(model.state.errorText).toBeUndefined();
  });

  // With both a path and a stream given, the path wins and the stream is dropped from the
  // submission.
  it('sends an audio with a file from that file, not through its read stream', async () => {
    const { model, submissions } = await readyForm();
    fillValidTitleRequest(model);
    model.offerAudio({ path: audioPath, name: 'take.wav', size: 4, readStream: (async function* () {})() });
    await model.prepareSubmission(confirmed);
    expect(submissions[0].audio).toEqual({
      path: audioPath,
      name: 'take.wav',
      size: 4,
      readStream: undefined,
    });
  });

  // The request has already reached the server, so a failure to clear the draft must not be
  // reported as a failed send.
  it('still closes as sent when the draft cannot be cleared, and never saves again', async () => {
    const { model, clock, writes } = await readyForm();
    fillValidTitleRequest(model);
    failNextFakeSecureStoreDelete({ key: draftKey });
    await expect(model.prepareSubmission(confirmed)).resolves.toMatchObject({ kind: 'sent' });
    const written = writes.length;
    // From here on, everything that normally saves is tried: an edit, the move to the background,
    // the timer and the closing. A write by any of them would store a draft of a request already
    // sent.
    model.setText('note', 'Typed after sending');
    model.appStateChanged('background');
    clock.advance(1000);
    model.dispose();
    await Promise.resolve();
    expect(writes).toHaveLength(written);
  });

  it('sends one request for a double tap', async () => {
    // Replaced by the promise's own resolver once submit is called, so the test decides when the
    // send ends.
    let finish: (message: string) => void = () => undefined;
    const { model, submissions } = await readyForm({
      submit: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    fillValidTitleRequest(model);
    const first = model.prepareSubmission(confirmed);
    // Started without awaiting the first call, so the guard has to be set before the first call
    // reaches its first await.
    const second = model.prepareSubmission(confirmed);
    await expect(second).resolves.toEqual({ kind: 'stopped' });
    // Lets the draft save and the confirmation pass, so that the send is really under way when
    // submitting is checked.
    await flush();
    expect(model.state.submitting).toBe(true);
    finish('ok');
    await expect(first).resolves.toEqual({ kind: 'sent', message: 'ok' });
    expect(submissions).toHaveLength(1);
    expect(model.state.submitting).toBe(false);
  });

  // Only an API exception brings a message meant for the user; any other error is replaced by the
  // form's own text. Either way the draft stays, so the user can try again.
  it.each([
    [
      'an API failure shows its message',
      new MavrelApiException({ message: 'The upload took too long.', statusCode: 0 }),
      'The upload took too long.',
    ],
    ['any other failure shows the form text', new Error('vanished'), SongUpdateText.submitFailed],
  ])('%s and keeps the draft', async (_name, failure, text) => {
    const { model } = await readyForm({ submit: () => Promise.reject(failure) });
    fillValidTitleRequest(model);
    await expect(model.prepareSubmission(confirmed)).resolves.toEqual({ kind: 'stopped' });
    expect(model.state).toMatchObject({ errorText: text, submitting: false });
    expect(storedDraft()?.proposedTitle).toBe('Golden Rain');
  });

  // The last two columns are what handleLostSession resolves to and the text shown. With true the
  // controller deals with it and the form stays silent; with false the form shows the server's
  // message.
  it.each([
    ['401 hands over to the controller', 401, true, undefined],
    ['a first 403 hands over to the controller', 403, true, undefined],
    ['a repeated 403 of the same user shows its message', 403, false, 'Not allowed.'],
  ])('%s', async (_name, status, rechecked, text) => {
    const { model, lostSessions } = await readyForm({
      submit: () => Promise.reject(new MavrelApiException({ message: 'Not allowed.', statusCode: status })),
      handleLostSession: async () => rechecked,
    });
    fillValidTitleRequest(model);
    await model.prepareSubmission(confirmed);
    // The controller is asked in the repeated case too; it is its answer, not the status, that
    // decides about the message.
    expect(lostSessions).toEqual([status]);
    expect(model.state.errorText).toBe(text);
    expect(storedDraft()?.proposedTitle).toBe('Golden Rain');
  });
});

describe("the send as the form's one action", () => {
  /** Lets the draft save and the confirmation before the send run their course. */
  async function untilSent(submissions: SongUpdateSubmission[]) {
    // Stops as soon as a send is recorded. The bound of 50 turns makes a send that never comes end
    // in a failed check instead of a hanging test.
    for (let turn = 0; turn < 50 && submissions.length === 0; turn += 1) await flush();
  }

  it('a tap while the first waits for its confirmation starts nothing', async () => {
    let answer!: (yes: boolean) => void;
    const { model, submissions } = await readyForm();
    fillValidTitleRequest(model);
    const first = model.prepareSubmission(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const second = jest.fn(confirmed);
    await expect(model.prepareSubmission(second)).resolves.toEqual({ kind: 'stopped' });
    // The resolver is assigned only once the first attempt has saved its draft and asked its
    // question, so this turn has to pass before the answer can be given.
    await flush();
    answer(true);
    await expect(first).resolves.toMatchObject({ kind: 'sent' });
    expect(second).not.toHaveBeenCalled();
    expect(submissions).toHaveLength(1);
  });

  it.each([401, 403])('a %i that arrives after the form closed is still handed over', async (status) => {
    let refuse!: (error: unknown) => void;
    const { model, submissions, lostSessions } = await readyForm({
      submit: () => new Promise<string>((_resolve, reject) => (refuse = reject)),
    });
    fillValidTitleRequest(model);
    const sending = model.prepareSubmission(confirmed);
    // The form has to be closed during the send, not before it: refuse exists only once submit has
    // been called.
    await untilSent(submissions);
    model.dispose();
    refuse(new MavrelApiException({ message: 'Not allowed.', statusCode: status }));
    await expect(sending).resolves.toEqual({ kind: 'stopped' });
    // A lost session concerns the whole app, so it is passed on even though the form that noticed
    // it has closed.
    expect(lostSessions).toEqual([status]);
  });
});

describe("the picker's copies", () => {
  /** A holder that records what the form holds and what it lets go. */
  function recordingCopies() {
    // One list for both kinds of event, so their order can be checked as well.
    const events: string[] = [];
    const copies: SongUpdateFormPorts['copies'] = {
      hold: (path) => void events.push(`hold ${path}`),
      // With nothing to keep, the joined list is empty and the entry reads "release but " with a
      // trailing blank, as expected further down.
      release: (keep) => void events.push(`release but ${keep.join(' ')}`),
    };
    return { copies, events };
  }

  async function draftWithFiles() {
    await drafts.write(
      new SongUpdateDraft({ ...blankDraft, changeTypes: ['artwork', 'audio'], artworkPath, audioPath }),
      membershipId,
      uid,
    );
  }

  // The stored draft names cover.png and take.wav, and both are held. After new.wav replaces the
  // audio, the closing save names cover.png and new.wav, so just these two are kept and take.wav
  // is let go.
  it("holds a restored draft's files and, on closing, lets go of all but the saved draft's", async () => {
    await draftWithFiles();
    const { copies, events } = recordingCopies();
    const { model } = await readyForm({ copies, files: { [artworkPath]: 4, [audioPath]: 8 } });
    expect(events).toEqual([`hold ${artworkPath}`, `hold ${audioPath}`]);
    model.offerAudio({ path: 'file:///cache/new.wav', name: 'new.wav', size: 3 });
    model.dispose();
    await flush();
    expect(storedDraft()?.audioPath).toBe('file:///cache/new.wav');
    // Skips the two holds of the restore. What remains is a single release, so offering the new
    // audio added no event of its own.
    expect(events.slice(2)).toEqual([`release but ${artworkPath} file:///cache/new.wav`]);
  });

  // The form has dropped the audio, but the write fails and the stored draft still points to it.
  // Releasing the file now would leave the next restore with a draft whose audio is gone.
  it('lets go of nothing when the last save fails: the stored draft may still name any of them', async () => {
    await draftWithFiles();
    const { copies, events } = recordingCopies();
    const { model } = await readyForm({ copies, files: { [artworkPath]: 4, [audioPath]: 8 } });
    model.clearAudio();
    failNextFakeSecureStoreWrite({ key: draftKey });
    model.dispose();
    await flush();
    expect(events.filter((event) => event.startsWith('release'))).toEqual([]);
  });

  // Once the draft is cleared, nothing refers to the copies and the keep list is empty. If
  // clearing failed, the old draft may still name them, so no release happens.
  it.each([
    ['cleared', false, ['release but ']],
    ['left because it could not be cleared', true, []],
  ])('after sending, with the draft %s', async (_name, clearFails, releases) => {
    const { copies, events } = recordingCopies();
    const { model } = await readyForm({ copies });
    fillValidTitleRequest(model);
    if (clearFails) failNextFakeSecureStoreDelete({ key: draftKey });
    await expect(model.prepareSubmission(confirmed)).resolves.toMatchObject({ kind: 'sent' });
    model.dispose();
    await flush();
    expect(events.filter((event) => event.startsWith('release'))).toEqual(releases);
  });
});

describe('the request that reaches the server', () => {
  const server = withScriptedServer();
  let platform: JsdomUploadPlatform;
  beforeAll(() => {
    // Made in beforeAll and not while the describe block is being read, so that the server's
    // origin is asked for only when the tests run.
    platform = jsdomUploadPlatform(server.origin);
  });
  afterAll(() => platform.close());

  it('carries only ticked values, in tick order, and no audio that is held but unticked', async () => {
    await new MavrelSecureStorage().writeToken('tok-1');
    server.add({
      match: `POST /api/v1/mavrel/artists/${membershipId}/songs/${uid}/change-request`,
      status: 201,
      body: { message: 'Submitted.' },
    });
    const api = new MavrelMusicApi({ uploadPlatform: platform });
    // The form's submission goes through the real API here, so the check covers the fields as they
    // are sent and not just the object the model builds.
    const { model } = await readyForm({ submit: (submission) => api.submitSongUpdate(submission) });
    model.toggle('other');
    model.setText('other', ' Credits ');
    model.toggle('album');
    model.setText('album', 'Unticked album');
    model.toggle('album');
    // Setting a rating ticks its type, and the toggle after it unticks it again; the audio below
    // goes the same way. Both values are then held by the form but must not be sent.
    model.setRating('explicit');
    model.toggle('explicit');
    model.offerAudio({ name: 'take.wav', size: 2, bytes: Uint8Array.of(1, 2) });
    model.toggle('audio');
    model.setText('note', 'Please fix the credits.');
    await expect(model.prepareSubmission(async () => true)).resolves.toEqual({
      kind: 'sent',
      message: 'Submitted.',
    });
    // Exactly three parts: the one ticked type, the note and the description without its blanks.
    // The album, the rating and the audio were filled in but unticked, so they are missing.
    expect(multipartOf(server.requests[0]).map((part) => [part.name, part.text])).toEqual([
      ['change_types[0]', 'other'],
      ['change_note', 'Please fix the credits.'],
      ['other_change', 'Credits'],
    ]);
  });
});
