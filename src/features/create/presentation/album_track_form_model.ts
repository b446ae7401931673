// The track form's state and its rules over time: the typed fields, the flags, the picked audio,
// a save and a removal. Both are actions of the page tickets, so they never overlap, and a save's
// refusal that arrives after the form closed still reaches the session. The screen draws a
// snapshot and calls in; every answer after the screen closed changes nothing on it.
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelAlbumTrackFields } from '../data/mavrel_album_submission_api';
import type {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionActionResult,
  MavrelAlbumTrack,
} from '../domain/album_submission_models';
import {
  nextTrackNumber,
  trackAudioMaxBytes,
  TrackFormText,
  trackLyricsMaxCharacters,
  validateTrackTitle,
} from './album_submission_form_rules';
import { trackNumberInput, validateLyrics, validateTrackNumber } from './music_submission_form_rules';
import { audioTypeRefusal, fileTooLargeText } from '../../../core/forms/form_file_rules';

export type TrackFormTextKey =
  'title' | 'trackNumber' | 'featuredArtists' | 'writers' | 'producers' | 'lyrics';

export type TrackFormTexts = { readonly [Key in TrackFormTextKey]: string };

export type TrackFormFieldError = 'title' | 'trackNumber' | 'lyrics';

export type TrackFormState = {
  readonly texts: TrackFormTexts;
  readonly fieldErrors: { readonly [Key in TrackFormFieldError]?: string };
  readonly audio: PickedLocalFile | undefined;
  readonly explicit: boolean;
  readonly instrumental: boolean;
  readonly busy: boolean;
  readonly progress: number;
  readonly errorText: string | undefined;
};

export type TrackFormSave =
  | { readonly kind: 'add'; readonly albumId: number; readonly fields: MavrelAlbumTrackFields }
  | {
      readonly kind: 'update';
      readonly albumId: number;
      readonly trackId: number;
      readonly fields: MavrelAlbumTrackFields;
    };

export type TrackFormPorts = {
  save(request: TrackFormSave): Promise<MavrelAlbumSubmissionActionResult>;
  remove(albumId: number, trackId: number): Promise<MavrelAlbumSubmissionActionResult>;
};

export type TrackFormOutcome =
  | { readonly kind: 'stopped'; readonly snackBar?: string }
  | { readonly kind: 'done'; readonly message: string; readonly album: MavrelAlbumSubmission }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

type Listener = () => void;

export class AlbumTrackFormModel {
  private current: TrackFormState;
  private readonly tickets: MavrelPageTickets;
  private readonly listeners = new Set<Listener>();
  readonly editing: boolean;

  constructor(
    private readonly input: {
      album: MavrelAlbumSubmission;
      track?: MavrelAlbumTrack;
      session: MavrelSessionLink;
      ports: TrackFormPorts;
    },
  ) {
    const { track, album } = input;
    this.tickets = new MavrelPageTickets(input.session);
    // A save or a removal runs while the piece names it: every control is inert meanwhile.
    this.tickets.subscribe(() => this.update({ busy: this.tickets.acting !== undefined }));
    this.editing = track !== undefined;
    this.current = {
      texts: {
        title: track?.title ?? '',
        trackNumber: String(track?.trackNumber ?? nextTrackNumber(album.tracks)),
        featuredArtists: track?.featuredArtists ?? '',
        writers: track?.writers ?? '',
        producers: track?.producers ?? '',
        lyrics: track?.lyrics ?? '',
      },
      fieldErrors: {},
      audio: undefined,
      explicit: track?.isExplicit ?? false,
      instrumental: track?.isInstrumental ?? false,
      busy: false,
      progress: 0,
      errorText: undefined,
    };
  }

  get state(): TrackFormState {
    return this.current;
  }

  getSnapshot = (): TrackFormState => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Removal is offered only for a stored track of an album that may still be edited. */
  get canRemove(): boolean {
    return this.editing && this.input.album.permissions.canEdit;
  }

  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private get disposed(): boolean {
    return this.tickets.closed;
  }

  setText(key: TrackFormTextKey, value: string): void {
    if (this.disposed || this.current.busy) return;
    const text = key === 'trackNumber' ? trackNumberInput(value) : value;
    this.update({ texts: { ...this.current.texts, [key]: text } });
  }

  setExplicit(explicit: boolean): void {
    if (!this.disposed && !this.current.busy) this.update({ explicit });
  }

  /**
   * Whether turning the switch to `on` must be confirmed first: only when it turns on while the
   * lyrics hold more than blanks.
   */
  needsInstrumentalConfirmation(on: boolean): boolean {
    return on && !this.current.instrumental && this.current.texts.lyrics.trim() !== '';
  }

  /** Turning it on empties the lyrics (blanks included); turning it off shows an empty field. */
  setInstrumental(on: boolean): void {
    if (this.disposed || this.current.busy || on === this.current.instrumental) return;
    const texts = on ? { ...this.current.texts, lyrics: '' } : this.current.texts;
    this.update({ instrumental: on, texts, fieldErrors: { ...this.current.fieldErrors, lyrics: undefined } });
  }

  /** Takes the audio unless it is above 300 MiB; returns the refusal to show, if any. */
  offerAudio(file: PickedLocalFile): string | undefined {
    if (this.disposed || this.current.busy) return undefined;
    const refusal = audioTypeRefusal(file) ?? fileTooLargeText('Audio', file.size, trackAudioMaxBytes);
    if (refusal === undefined) this.update({ audio: file });
    return refusal;
  }

  async save(): Promise<TrackFormOutcome> {
    const state = this.current;
    if (this.disposed || this.tickets.acting !== undefined) return { kind: 'stopped' };
    const fieldErrors = this.validate();
    this.update({ fieldErrors });
    if (Object.values(fieldErrors).some((error) => error !== undefined)) return { kind: 'stopped' };
    if (!this.editing && state.audio === undefined) {
      return { kind: 'stopped', snackBar: TrackFormText.chooseAudio };
    }
    // A track stored as instrumental that still carries lyrics.
    if (state.instrumental && state.texts.lyrics.trim() !== '') {
      return { kind: 'stopped', snackBar: TrackFormText.removeLyrics };
    }

    this.update({ progress: 0, errorText: undefined });
    const { texts } = state;
    const fields: MavrelAlbumTrackFields = {
      title: texts.title,
      featuredArtists: texts.featuredArtists,
      writers: texts.writers,
      producers: texts.producers,
      lyrics: texts.lyrics,
      trackNumber: Number(texts.trackNumber.trim()),
      isExplicit: state.explicit,
      isInstrumental: state.instrumental,
      audio: state.audio,
      onProgress: (fraction) => {
        if (!this.disposed) this.update({ progress: fraction });
      },
    };
    const albumId = this.input.album.id;
    const track = this.input.track;
    return this.run(
      'save',
      () =>
        this.input.ports.save(
          track === undefined
            ? { kind: 'add', albumId, fields }
            : { kind: 'update', albumId, trackId: track.id, fields },
        ),
      {},
    );
  }

  /**
   * Removes the stored track (the caller has asked first). Every refusal shows its message, 401
   * and 403 included, without handing the session over; any other failure shows the save text.
   */
  async remove(): Promise<TrackFormOutcome> {
    const track = this.input.track;
    if (this.disposed || this.tickets.acting !== undefined || track === undefined) return { kind: 'stopped' };
    this.update({ errorText: undefined });
    return this.run('remove', () => this.input.ports.remove(this.input.album.id, track.id), { lostSession: [] });
  }

  private async run(
    key: string,
    call: () => Promise<MavrelAlbumSubmissionActionResult>,
    options: { lostSession?: readonly number[] },
  ): Promise<TrackFormOutcome> {
    let done: TrackFormOutcome = { kind: 'gone' };
    const showFailure = (error: unknown) => {
      this.update({ errorText: loadFailureText(error, TrackFormText.saveFailed) });
      done = { kind: 'failed' };
    };
    const outcome = await this.tickets.act(key, call, {
      ...options,
      page: (result) => {
        done = { kind: 'done', message: result.message, album: result.album };
      },
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
    return outcome === 'busy' ? { kind: 'stopped' } : done;
  }

  private validate(): TrackFormState['fieldErrors'] {
    const { texts, instrumental } = this.current;
    return {
      title: validateTrackTitle(texts.title),
      trackNumber: validateTrackNumber(texts.trackNumber),
      lyrics: instrumental ? undefined : validateLyrics(texts.lyrics, trackLyricsMaxCharacters),
    };
  }

  private update(change: Partial<TrackFormState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
