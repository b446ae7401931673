// The song change-request form's state and its rules over time: restoring the draft, the ticked
// corrections and their values, the chosen files, the draft saves (debounced, at once when the app
// leaves the foreground, and when the form closes) and the submission, which goes through the
// form's tickets as its one action. The screen draws a snapshot and calls in; after `dispose` no
// answer changes anything.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import type { MavrelGalleryPhoto } from '../../../core/device/mavrel_photo_picker_types';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { audioTypeRefusal } from '../../../core/forms/form_file_rules';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { systemClock, type MavrelClock } from '../../../core/utils/mavrel_clock';
import type { SongUpdateSubmission } from '../data/song_update_calls';
import { SongUpdateDraft } from '../data/song_update_draft_store';
import {
  isAllowedArtworkName,
  lastPathSegment,
  releaseDateValue,
  SongUpdateText,
  songUpdateArtworkMaxBytes,
  songUpdateAudioMaxBytes,
  validateSongUpdate,
  type SongUpdateTexts,
  type SongUpdateType,
} from './song_update_form_rules';

export const songUpdateDraftSaveDelayMs = 450;

export type SongUpdateTextKey = keyof SongUpdateTexts;

export type SongUpdateFormState = {
  /** Ticked corrections, in the order they were ticked. */
  readonly types: readonly string[];
  readonly texts: SongUpdateTexts;
  /** "YYYY-MM-DD". */
  readonly releaseDate: string | undefined;
  readonly rating: string | undefined;
  readonly artwork: PickedLocalFile | undefined;
  readonly artworkSize: number | undefined;
  readonly audio: PickedLocalFile | undefined;
  readonly errorText: string | undefined;
  readonly restoring: boolean;
  readonly submitting: boolean;
};

export type SongUpdateFormPorts = {
  drafts: {
    read(membershipId: number, songCatalogUid: string): Promise<SongUpdateDraft | undefined>;
    /** False when refused: the account's drafts were forgotten since the form opened. */
    write(draft: SongUpdateDraft, membershipId: number, songCatalogUid: string): Promise<boolean>;
    clear(membershipId: number, songCatalogUid: string): Promise<void>;
  };
  submit(submission: SongUpdateSubmission): Promise<string>;
  /** The signed-in session, which a refused send is handed to. */
  session: MavrelSessionLink;
  /** A gallery pick that the system delivered after it ended the app, if any. */
  takeLostPhoto(): Promise<MavrelGalleryPhoto | undefined>;
  /** The length of the file at a stored path, or undefined when it is gone. */
  localFileLength(path: string): Promise<number | undefined>;
  /**
   * The picker's copies that this form holds (the ones it picked and a restored draft's); let go
   * once the stored draft no longer needs them.
   */
  copies?: { hold(path: string | undefined): void; release(keep: readonly (string | undefined)[]): void };
};

export type SongUpdateSubmitOutcome =
  { readonly kind: 'sent'; readonly message: string } | { readonly kind: 'stopped' };

type Listener = () => void;

const emptyTexts: SongUpdateTexts = { title: '', album: '', other: '', note: '' };

/** The length of an image as it will be uploaded: its file, the picked File, else its bytes. */
async function imageLength(
  file: PickedLocalFile,
  localLength: (path: string) => Promise<number | undefined>,
): Promise<number> {
  if (file.path !== undefined && file.path !== '') {
    const length = await localLength(file.path);
    if (length === undefined) throw new Error('The image file is gone.');
    return length;
  }
  if (file.file !== undefined) return file.file.size;
  if (file.bytes !== undefined) return file.bytes.length;
  throw new Error('The image has no content.');
}

export class SongUpdateFormModel {
  private current: SongUpdateFormState = {
    types: [],
    texts: emptyTexts,
    releaseDate: undefined,
    rating: undefined,
    artwork: undefined,
    artworkSize: undefined,
    audio: undefined,
    errorText: undefined,
    restoring: true,
    submitting: false,
  };
  private submitted = false;
  private disposed = false;
  /**
   * Set when the stored draft could not be read: it may still be there, so nothing is written over
   * it (or deleted, as an empty form would) until the user changes something.
   */
  private draftUnread = false;
  private touched = false;
  /** A draft write was refused: the account's drafts, and the copies they named, are gone. */
  private draftsForgotten = false;
  private readonly tickets: MavrelPageTickets;
  private cancelTimer: (() => void) | undefined;
  /** While a save waits for its timer, a logout can run it first. */
  private unregisterFlush: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly clock: MavrelClock;

  constructor(
    private readonly input: {
      membershipId: number;
      songCatalogUid: string;
      ports: SongUpdateFormPorts;
      clock?: MavrelClock;
      /** Where a pending save is registered for a logout to flush; the app's one scope by default. */
      scope?: Pick<MavrelAccountScope, 'registerFlush'>;
    },
  ) {
    this.clock = input.clock ?? systemClock;
    this.tickets = new MavrelPageTickets(input.ports.session);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SongUpdateFormState => this.current;

  get state(): SongUpdateFormState {
    return this.current;
  }

  private get ports(): SongUpdateFormPorts {
    return this.input.ports;
  }

  private update(patch: Partial<SongUpdateFormState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private withType(type: SongUpdateType): readonly string[] {
    const types = this.current.types;
    return types.includes(type) ? types : [...types, type];
  }

  // Restore -----------------------------------------------------------------------------------

  /**
   * Reads the draft and any lost gallery pick, then ends the restoring state. Resolves with the
   * snack bar text to show, or undefined when there was nothing to restore (or the form closed).
   */
  async restore(): Promise<string | undefined> {
    const { membershipId, songCatalogUid } = this.input;
    let draft: SongUpdateDraft | undefined;
    try {
      draft = await this.ports.drafts.read(membershipId, songCatalogUid);
    } catch {
      // The store could not be read now: the form starts empty rather than waiting for ever.
      draft = undefined;
      this.draftUnread = true;
    }
    let types: string[] = [];
    let texts = emptyTexts;
    let releaseDate: string | undefined;
    let rating: string | undefined;
    let artwork: PickedLocalFile | undefined;
    let artworkSize: number | undefined;
    let audio: PickedLocalFile | undefined;
    let message: string | undefined;

    if (draft !== undefined) {
      texts = {
        title: draft.proposedTitle,
        album: draft.proposedAlbum,
        other: draft.otherChange,
        note: draft.changeNote,
      };
      types = [];
      for (const type of draft.changeTypes) if (!types.includes(type)) types.push(type);
      releaseDate = releaseDateValue(draft.proposedReleaseDate);
      rating = draft.proposedExplicit === '' ? undefined : draft.proposedExplicit;

      this.ports.copies?.hold(draft.artworkPath);
      this.ports.copies?.hold(draft.audioPath);
      const artworkLength = await this.storedFileLength(draft.artworkPath);
      if (draft.artworkPath && artworkLength !== undefined) {
        const size = draft.artworkSize ?? artworkLength;
        artwork = { path: draft.artworkPath, name: lastPathSegment(draft.artworkPath), size };
        artworkSize = size;
      } else if (types.includes('artwork')) {
        message = SongUpdateText.chooseArtworkAgain;
      }

      const audioLength = await this.storedFileLength(draft.audioPath);
      if (draft.audioPath && audioLength !== undefined) {
        audio = {
          path: draft.audioPath,
          name: draft.audioName ?? lastPathSegment(draft.audioPath),
          size: draft.audioSize ?? audioLength,
        };
      } else if (types.includes('audio')) {
        message = SongUpdateText.chooseAudioAgain;
      }
    }

    let recovered = false;
    try {
      const photo = await this.ports.takeLostPhoto();
      if (photo !== undefined && isAllowedArtworkName(photo.name.toLowerCase())) {
        const length = await photo.length();
        if (length <= songUpdateArtworkMaxBytes) {
          const hasSource = (photo.path !== undefined && photo.path !== '') || photo.file !== undefined;
          artwork = {
            path: photo.path,
            file: photo.file,
            name: photo.name,
            size: length,
            bytes: hasSource ? undefined : await photo.bytes(),
          };
          artworkSize = length;
          if (!types.includes('artwork')) types = [...types, 'artwork'];
          message = SongUpdateText.artworkRecovered;
          recovered = true;
        }
      }
    } catch {
      // A lost pick that cannot be read is as if there were none.
    }

    if (this.disposed) return undefined;
    this.update({ types, texts, releaseDate, rating, artwork, artworkSize, audio, restoring: false });
    if (draft === undefined && !recovered) return undefined;
    return message ?? SongUpdateText.draftRestored;
  }

  private async storedFileLength(path: string | undefined): Promise<number | undefined> {
    if (path === undefined || path === '') return undefined;
    try {
      return await this.ports.localFileLength(path);
    } catch {
      return undefined;
    }
  }

  // Editing -----------------------------------------------------------------------------------

  setText(key: SongUpdateTextKey, text: string): void {
    if (this.current.texts[key] === text) return;
    this.update({ texts: { ...this.current.texts, [key]: text } });
    this.scheduleSave();
  }

  toggle(type: SongUpdateType): void {
    if (this.current.submitting || this.current.restoring) return;
    const types = this.current.types;
    this.update({
      types: types.includes(type) ? types.filter((t) => t !== type) : [...types, type],
      errorText: undefined,
    });
    this.scheduleSave();
  }

  setReleaseDate(text: string): void {
    const value = releaseDateValue(text);
    if (value === undefined) return;
    this.update({ releaseDate: value, types: this.withType('release_date'), errorText: undefined });
    this.scheduleSave();
  }

  setRating(rating: string): void {
    if (this.current.submitting) return;
    this.update({ rating, types: this.withType('explicit'), errorText: undefined });
    this.scheduleSave();
  }

  /** An image file from the file picker: its reported size first, then where its content is. */
  async offerArtworkFile(file: PickedLocalFile): Promise<void> {
    if (file.size > songUpdateArtworkMaxBytes) {
      this.update({ errorText: SongUpdateText.artworkTooLarge });
      return;
    }
    const hasPath = file.path !== undefined && file.path !== '';
    if (!hasPath && file.file === undefined && file.bytes === undefined) {
      this.update({ errorText: SongUpdateText.artworkUnreadable });
      return;
    }
    // An image with a file is read from that file, so its bytes are not kept; one held in memory
    // has no name of its own: it cannot be found again by one.
    const image: PickedLocalFile =
      hasPath || file.file !== undefined ? { ...file, bytes: undefined } : { ...file, path: '', name: '' };
    await this.acceptArtwork(image);
  }

  /** An image from the gallery or the file picker, measured before it is taken. */
  async acceptArtwork(image: PickedLocalFile): Promise<void> {
    let length: number;
    try {
      length = await imageLength(image, (path) => this.ports.localFileLength(path));
    } catch {
      this.update({ errorText: SongUpdateText.artworkUnreadable });
      return;
    }
    if (length > songUpdateArtworkMaxBytes) {
      this.update({ errorText: SongUpdateText.artworkTooLarge });
      return;
    }
    this.update({
      artwork: { ...image, size: length },
      artworkSize: length,
      types: this.withType('artwork'),
      errorText: undefined,
    });
    this.scheduleSave();
  }

  offerAudio(file: PickedLocalFile): void {
    const refusal =
      audioTypeRefusal(file) ??
      (file.size > songUpdateAudioMaxBytes ? SongUpdateText.audioTooLarge : undefined);
    if (refusal !== undefined) {
      this.update({ errorText: refusal });
      return;
    }
    this.update({ audio: file, types: this.withType('audio'), errorText: undefined });
    this.scheduleSave();
  }

  /** A refusal found outside the form (a gallery photo too large to read). */
  showError(message: string): void {
    this.update({ errorText: message });
  }

  clearArtwork(): void {
    this.update({ artwork: undefined, artworkSize: undefined });
    this.scheduleSave();
  }

  clearAudio(): void {
    this.update({ audio: undefined });
    this.scheduleSave();
  }

  // Draft saves -------------------------------------------------------------------------------

  private get saving(): boolean {
    return !this.current.restoring && !this.current.submitting && !this.submitted;
  }

  private scheduleSave(): void {
    if (this.disposed || !this.saving) return;
    this.touched = true;
    this.cancelTimer?.();
    this.unregisterFlush ??= (this.input.scope ?? mavrelAccountScope).registerFlush(() => this.flushPendingSave());
    this.cancelTimer = this.clock.setTimer(() => {
      this.stopPendingSave();
      void this.saveDraft().catch(() => undefined);
    }, songUpdateDraftSaveDelayMs);
  }

  /** The whole form as a draft; every value is kept, ticked or not. */
  private async buildDraft(): Promise<SongUpdateDraft> {
    const state = this.current;
    let artworkSize = state.artworkSize;
    if (state.artwork !== undefined && artworkSize === undefined) {
      artworkSize = await imageLength(state.artwork, (path) => this.ports.localFileLength(path)).catch(
        () => undefined,
      );
    }
    return new SongUpdateDraft({
      changeTypes: state.types,
      proposedTitle: state.texts.title,
      proposedAlbum: state.texts.album,
      proposedReleaseDate: state.releaseDate ?? '',
      proposedExplicit: state.rating ?? '',
      otherChange: state.texts.other,
      changeNote: state.texts.note,
      artworkPath: state.artwork === undefined ? undefined : (state.artwork.path ?? ''),
      artworkName: state.artwork?.name,
      artworkSize: state.artwork === undefined ? undefined : artworkSize,
      audioPath: state.audio?.path,
      audioName: state.audio?.name,
      audioSize: state.audio?.size,
    });
  }

  /**
   * Writes the draft now, unless restoring, sending or sent; resolves with the draft written, if
   * one was. A failure reaches the caller.
   */
  async saveDraft(): Promise<SongUpdateDraft | undefined> {
    if (!this.saving || (this.draftUnread && !this.touched)) return undefined;
    const draft = await this.buildDraft();
    if (!this.saving) return undefined;
    const written = await this.ports.drafts.write(draft, this.input.membershipId, this.input.songCatalogUid);
    if (!written) this.draftsForgotten = true;
    return written ? draft : undefined;
  }

  /**
   * Writes a save still waiting for its timer now (a logout flushes pending saves before it ends
   * the session); does nothing when none waits. A failed write is dropped as a timed one is.
   */
  async flushPendingSave(): Promise<void> {
    if (this.disposed || this.cancelTimer === undefined) return;
    this.stopPendingSave();
    await this.saveDraft().catch(() => undefined);
  }

  /** No save waits any more: its timer is stopped and a logout no longer needs to run it. */
  private stopPendingSave(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.unregisterFlush?.();
    this.unregisterFlush = undefined;
  }

  /** The app left the foreground (or came back): anything unsaved is written at once. */
  appStateChanged(state: string): void {
    if (this.disposed || state === 'active') return;
    void this.saveDraft().catch(() => undefined);
  }

  /** The form closes: a pending save is written now, unless the request was sent. */
  dispose(): void {
    if (this.disposed) return;
    this.stopPendingSave();
    if (!this.submitted) {
      // Only once the last draft is known stored are the copies it does not name let go.
      const copies = this.ports.copies;
      void this.saveDraft().then(
        (draft) => {
          if (draft !== undefined) copies?.release([draft.artworkPath, draft.audioPath]);
          // No draft of this account may name them any more.
          else if (this.draftsForgotten) copies?.release([]);
        },
        () => undefined,
      );
    }
    this.disposed = true;
    this.tickets.dispose();
    this.listeners.clear();
  }

  // Submission --------------------------------------------------------------------------------

  /**
   * Checks the form, saves the draft, asks `confirm`, then sends. A failed check sets the error
   * text; a failed save or a declined confirmation stops without a message. From the tap to the
   * end this is the form's one action: a second tap meanwhile starts nothing.
   */
  async prepareSubmission(confirm: () => Promise<boolean>): Promise<SongUpdateSubmitOutcome> {
    const stopped = { kind: 'stopped' } as const;
    if (this.tickets.acting !== undefined || this.current.restoring || this.submitted) return stopped;
    const state = this.current;
    const refusal = validateSongUpdate({
      types: state.types,
      texts: state.texts,
      releaseDate: state.releaseDate,
      rating: state.rating,
      hasArtwork: state.artwork !== undefined,
      hasAudio: state.audio !== undefined,
    });
    if (refusal !== undefined) {
      this.update({ errorText: refusal });
      return stopped;
    }
    let outcome: SongUpdateSubmitOutcome = stopped;
    const showFailure = (error: unknown) =>
      this.update({
        errorText: error instanceof MavrelApiException ? error.message : SongUpdateText.submitFailed,
      });
    await this.tickets.act('submit', () => this.saveConfirmAndSend(confirm), {
      page: (result) => {
        outcome = result;
      },
      // A repeated 403 that is not re-checked is this request's refusal: its message shows.
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
    return outcome;
  }

  private async saveConfirmAndSend(confirm: () => Promise<boolean>): Promise<SongUpdateSubmitOutcome> {
    const stopped = { kind: 'stopped' } as const;
    try {
      this.stopPendingSave();
      await this.saveDraft();
    } catch {
      return stopped;
    }
    if (this.disposed) return stopped;
    if (!(await confirm()) || this.disposed) return stopped;
    return this.submit();
  }

  private submission(): SongUpdateSubmission {
    const state = this.current;
    const audio = state.audio;
    // The audio goes from its file (or the picked File) when it has one, so its bytes never pass
    // through JS; only an audio without either is read through its stream.
    const audioFromFile =
      audio !== undefined && ((audio.path !== undefined && audio.path !== '') || audio.file !== undefined);
    return {
      membershipId: this.input.membershipId,
      songCatalogUid: this.input.songCatalogUid,
      changeTypes: [...state.types],
      changeNote: state.texts.note,
      proposedTitle: state.texts.title,
      proposedAlbum: state.texts.album,
      proposedReleaseDate: state.releaseDate ?? '',
      proposedExplicit: state.rating ?? '',
      otherChange: state.texts.other,
      artwork: state.artwork,
      audio: audio === undefined ? undefined : audioFromFile ? { ...audio, readStream: undefined } : audio,
    };
  }

  /** Sends the request; a failure reaches the form's tickets, which show or hand it over. */
  private async submit(): Promise<SongUpdateSubmitOutcome> {
    this.update({ submitting: true, errorText: undefined });
    try {
      const message = await this.ports.submit(this.submission());
      this.submitted = true;
      try {
        await this.ports.drafts.clear(this.input.membershipId, this.input.songCatalogUid);
        // Sent, and no draft names them any more.
        this.ports.copies?.release([]);
      } catch {
        // The request is in; a draft left behind is only offered again next time.
      }
      return { kind: 'sent', message };
    } finally {
      this.update({ submitting: false });
    }
  }
}
