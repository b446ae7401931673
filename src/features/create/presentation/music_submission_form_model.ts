// The song form's state and its rules over time: which artist and options are held, the typed
// fields and their errors, the chosen files and the upload. The screen draws a snapshot and calls
// in; an answer that arrives after the screen closed (`dispose`) changes nothing on it, and an
// options answer for an artist that is no longer selected is dropped. The options load and the
// submit go through the page tickets: one submit at a time, and a refusal that arrives after the
// form closed still reaches the session.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type {
  MavrelMusicGenre,
  MavrelMusicSubmission,
  MavrelMusicSubmissionActionResult,
  MavrelMusicSubmissionOptions,
} from '../domain/music_submission_models';
import {
  artworkRefusal,
  defaultArtworkMaxBytes,
  defaultAudioMaxBytes,
  defaultLyricsMaxCharacters,
  isSubmittableArtist,
  MusicFormText,
  resolveGenre,
  resolveInitialArtist,
  submitFileAndLyricsCheck,
  trackNumberInput,
  validateLyrics,
  validateReleaseDate,
  validateSelection,
  validateTitle,
  validateTrackNumber,
} from './music_submission_form_rules';
import { audioTypeRefusal, fileTooLargeText } from '../../../core/forms/form_file_rules';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';

/** Each artist's options, by membership id. */
export const submissionOptionsMemory = mavrelAccountScope.memory<MavrelMusicSubmissionOptions>(
  'song submission options',
);

export type MusicFormTextKey =
  | 'title'
  | 'releaseTitle'
  | 'trackNumber'
  | 'featuredArtists'
  | 'releaseDate'
  | 'writers'
  | 'producers'
  | 'lyrics';

export type MusicFormTexts = { readonly [Key in MusicFormTextKey]: string };

export type MusicFormFieldError = 'artist' | 'title' | 'trackNumber' | 'genre' | 'releaseDate' | 'lyrics';

export type MusicFormState = {
  readonly artist: MavrelArtistMembership | undefined;
  readonly options: MavrelMusicSubmissionOptions | undefined;
  readonly genre: MavrelMusicGenre | undefined;
  readonly texts: MusicFormTexts;
  readonly fieldErrors: { readonly [Key in MusicFormFieldError]?: string };
  readonly audio: PickedLocalFile | undefined;
  readonly artwork: PickedLocalFile | undefined;
  readonly explicit: boolean;
  readonly instrumental: boolean;
  readonly loadingOptions: boolean;
  readonly submitting: boolean;
  readonly progress: number;
  readonly errorText: string | undefined;
};

/** What one submit or resubmit sends; texts as typed (the API trims them). */
export type MusicFormSend = {
  readonly artistMembershipId: number;
  readonly submissionId: number | undefined;
  readonly title: string;
  readonly releaseTitle: string;
  readonly trackNumber: number;
  readonly featuredArtists: string;
  readonly genreId: number;
  readonly releaseDate: string;
  readonly isExplicit: boolean;
  readonly writers: string;
  readonly producers: string;
  readonly isInstrumental: boolean;
  readonly lyrics: string;
  readonly audio: PickedLocalFile | undefined;
  readonly artwork: PickedLocalFile | undefined;
};

export type MusicFormPorts = {
  fetchOptions(membershipId: number): Promise<MavrelMusicSubmissionOptions>;
  send(
    request: MusicFormSend,
    onProgress: (fraction: number) => void,
  ): Promise<MavrelMusicSubmissionActionResult>;
};

/** How a submit ended, for the screen to show: a snack bar, and whether the route closes. */
export type MusicFormSubmitOutcome =
  | { readonly kind: 'stopped'; readonly snackBar?: string }
  | {
      readonly kind: 'sent';
      readonly message: string;
      readonly submission: MavrelMusicSubmission | undefined;
    }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

type Listener = () => void;

export class MusicSubmissionFormModel {
  private current: MusicFormState;
  private readonly tickets: MavrelPageTickets;
  private readonly userId: number;
  private artists: readonly MavrelArtistMembership[];
  private optionsLoads = 0;
  private readonly listeners = new Set<Listener>();
  readonly editing: boolean;

  constructor(
    private readonly input: {
      artists: readonly MavrelArtistMembership[];
      initialArtist?: MavrelArtistMembership;
      submission?: MavrelMusicSubmission;
      session: MavrelSessionLink;
      ports: MusicFormPorts;
    },
  ) {
    const { submission } = input;
    this.tickets = new MavrelPageTickets(input.session);
    this.userId = input.session.scopeStamp()?.userId ?? 0;
    // A submit runs while the piece names it: every control is inert meanwhile.
    this.tickets.subscribe(() => this.update({ submitting: this.tickets.acting !== undefined }));
    this.editing = submission !== undefined;
    this.artists = input.artists;
    const artist = resolveInitialArtist(input);
    const options = artist === undefined ? undefined : this.cachedOptions(artist.id);
    this.current = {
      artist,
      options,
      genre: resolveGenre(options, this.wantedGenreId(undefined)),
      texts: {
        title: submission?.title ?? '',
        releaseTitle: submission?.releaseTitle ?? '',
        trackNumber: submission === undefined ? '1' : String(submission.trackNumber),
        featuredArtists: submission?.featuring ?? '',
        releaseDate: submission?.releaseDate ?? '',
        writers: submission?.writers ?? '',
        producers: submission?.producers ?? '',
        lyrics: submission?.lyrics ?? '',
      },
      fieldErrors: {},
      audio: undefined,
      artwork: undefined,
      explicit: submission?.isExplicit ?? false,
      instrumental: submission?.isInstrumental ?? false,
      loadingOptions: false,
      submitting: false,
      progress: 0,
      errorText: undefined,
    };
  }

  get state(): MusicFormState {
    return this.current;
  }

  getSnapshot = (): MusicFormState => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The artists the artist sheet offers, in their given order. */
  get pickableArtists(): readonly MavrelArtistMembership[] {
    return this.artists.filter(isSubmittableArtist);
  }

  get audioLimit(): number {
    return this.current.options?.limits.audioMaxBytes ?? defaultAudioMaxBytes;
  }

  get artworkLimit(): number {
    return this.current.options?.limits.artworkMaxBytes ?? defaultArtworkMaxBytes;
  }

  get lyricsLimit(): number {
    return this.current.options?.limits.lyricsMaxCharacters ?? defaultLyricsMaxCharacters;
  }

  /** After the first frame: the options of the artist the form started with. */
  start(): void {
    const artist = this.current.artist;
    if (artist !== undefined) void this.loadOptions(artist);
  }

  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private get disposed(): boolean {
    return this.tickets.closed;
  }

  /**
   * A new list of artists for a form already on screen (the instant form's artists arriving):
   * everything typed stays; only the artist is found again, and its options loaded when it changed.
   */
  setArtists(artists: readonly MavrelArtistMembership[]): void {
    if (this.disposed || this.editing) return;
    this.artists = artists;
    const selected = this.current.artist;
    const kept = selected === undefined ? undefined : artists.find((artist) => artist.id === selected.id);
    const next = kept ?? resolveInitialArtist({ artists });
    if (next?.id === selected?.id) {
      if (next !== undefined && next !== selected) this.update({ artist: next });
      return;
    }
    this.update({ artist: next, fieldErrors: { ...this.current.fieldErrors, artist: undefined } });
    if (next === undefined) {
      // An options load still running belongs to an artist that is gone: its spinner goes too.
      this.optionsLoads += 1;
      this.update({ options: undefined, genre: undefined, loadingOptions: false });
    } else void this.loadOptions(next);
  }

  chooseArtist(artist: MavrelArtistMembership): void {
    if (this.disposed || this.editing || this.current.submitting) return;
    if (artist.id === this.current.artist?.id) return;
    this.update({ artist, fieldErrors: { ...this.current.fieldErrors, artist: undefined } });
    void this.loadOptions(artist);
  }

  chooseGenre(genre: MavrelMusicGenre): void {
    if (this.disposed || this.current.submitting) return;
    this.update({ genre, fieldErrors: { ...this.current.fieldErrors, genre: undefined } });
  }

  setText(key: MusicFormTextKey, value: string): void {
    if (this.disposed || this.current.submitting) return;
    const text = key === 'trackNumber' ? trackNumberInput(value) : value;
    this.update({ texts: { ...this.current.texts, [key]: text } });
  }

  setExplicit(explicit: boolean): void {
    if (this.disposed || this.current.submitting) return;
    this.update({ explicit });
  }

  /** Turning it on empties the lyrics; turning it off does not bring them back. */
  setInstrumental(instrumental: boolean): void {
    if (this.disposed || this.current.submitting) return;
    const texts = instrumental ? { ...this.current.texts, lyrics: '' } : this.current.texts;
    this.update({ instrumental, texts });
  }

  /** Takes the file unless it is above the audio limit; returns the refusal to show, if any. */
  offerAudio(file: PickedLocalFile): string | undefined {
    if (this.disposed) return undefined;
    const refusal = audioTypeRefusal(file) ?? fileTooLargeText('Audio', file.size, this.audioLimit);
    if (refusal === undefined) this.update({ audio: file });
    return refusal;
  }

  /** Takes the artwork unless its size or name is refused; returns the refusal to show, if any. */
  offerArtwork(file: PickedLocalFile): string | undefined {
    if (this.disposed) return undefined;
    const refusal = artworkRefusal(file, this.artworkLimit);
    if (refusal === undefined) this.update({ artwork: file });
    return refusal;
  }

  removeAudio(): void {
    if (!this.disposed && !this.current.submitting) this.update({ audio: undefined });
  }

  removeArtwork(): void {
    if (!this.disposed && !this.current.submitting) this.update({ artwork: undefined });
  }

  async submit(): Promise<MusicFormSubmitOutcome> {
    const state = this.current;
    if (this.disposed || this.tickets.acting !== undefined) return { kind: 'stopped' };
    const fieldErrors = this.validate();
    this.update({ fieldErrors });
    if (Object.values(fieldErrors).some((error) => error !== undefined)) return { kind: 'stopped' };
    const snackBar = submitFileAndLyricsCheck({
      editing: this.editing,
      hasAudio: state.audio !== undefined,
      hasArtwork: state.artwork !== undefined,
      instrumental: state.instrumental,
      lyrics: state.texts.lyrics,
    });
    if (snackBar !== undefined) return { kind: 'stopped', snackBar };
    // Validation guarantees both; the checks keep the compiler honest.
    const artist = state.artist;
    const genre = state.genre;
    if (artist === undefined || genre === undefined) return { kind: 'stopped' };

    this.update({ progress: 0, errorText: undefined });
    const { texts } = state;
    const request: MusicFormSend = {
      artistMembershipId: artist.id,
      submissionId: this.input.submission?.id,
      title: texts.title,
      releaseTitle: texts.releaseTitle,
      trackNumber: Number(texts.trackNumber.trim()),
      featuredArtists: texts.featuredArtists,
      genreId: genre.id,
      releaseDate: texts.releaseDate,
      isExplicit: state.explicit,
      writers: texts.writers,
      producers: texts.producers,
      isInstrumental: state.instrumental,
      lyrics: texts.lyrics,
      audio: state.audio,
      artwork: state.artwork,
    };
    let sent: MusicFormSubmitOutcome = { kind: 'gone' };
    const showFailure = (error: unknown) => {
      this.update({ errorText: loadFailureText(error, MusicFormText.submitFailed) });
      sent = { kind: 'failed' };
    };
    const outcome = await this.tickets.act(
      'submit',
      () =>
        this.input.ports.send(request, (fraction) => {
          if (!this.disposed) this.update({ progress: fraction });
        }),
      {
        page: (result) => {
          sent = { kind: 'sent', message: result.message, submission: result.submission };
        },
        refused: (_status, error) => showFailure(error),
        failed: showFailure,
      },
    );
    return outcome === 'busy' ? { kind: 'stopped' } : sent;
  }

  private validate(): MusicFormState['fieldErrors'] {
    const { texts, artist, genre, instrumental } = this.current;
    return {
      artist: validateSelection(artist?.id, MusicFormText.chooseArtist),
      title: validateTitle(texts.title),
      trackNumber: validateTrackNumber(texts.trackNumber),
      genre: validateSelection(genre?.id, MusicFormText.chooseGenre),
      releaseDate: validateReleaseDate(texts.releaseDate),
      lyrics: instrumental ? undefined : validateLyrics(texts.lyrics, this.lyricsLimit),
    };
  }

  private async loadOptions(artist: MavrelArtistMembership): Promise<void> {
    const key = String(artist.id);
    const cached = this.cachedOptions(artist.id);
    // Taken before the cached pair replaces the genre, so that a genre the new artist's fresh
    // options also list survives even when nothing was cached for that artist.
    const wantedGenreId = this.wantedGenreId(this.current.genre);
    this.update({
      loadingOptions: true,
      errorText: undefined,
      options: cached,
      genre: resolveGenre(cached, wantedGenreId),
    });
    const load = ++this.optionsLoads;
    const stillWanted = () => !this.disposed && this.current.artist?.id === artist.id;
    const showFailure = (error: unknown) => {
      if (!stillWanted()) return;
      this.update({
        errorText: loadFailureText(error, MusicFormText.optionsFailed),
      });
    };
    await this.tickets.load(() => this.input.ports.fetchOptions(artist.id), {
      // A refusal forgets this artist's options, open or closed.
      copy: { drop: () => submissionOptionsMemory.drop(this.userId, key) },
      page: (options, stamp) => {
        if (!stillWanted()) return;
        submissionOptionsMemory.write(stamp, key, options);
        // A genre picked from the cached options while this load ran wins over the one wanted before.
        this.update({ options, genre: resolveGenre(options, this.current.genre?.id ?? wantedGenreId) });
      },
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
    // The newest load owns the spinner, whichever artist is selected by now.
    if (load === this.optionsLoads) this.update({ loadingOptions: false });
  }

  /** Editing wants the submission's genre (even 0); a new one keeps the genre it has. */
  private wantedGenreId(selected: MavrelMusicGenre | undefined): number {
    if (this.input.submission !== undefined) return this.input.submission.genre.id;
    return selected?.id ?? 0;
  }

  private cachedOptions(membershipId: number): MavrelMusicSubmissionOptions | undefined {
    return submissionOptionsMemory.peek(this.userId, String(membershipId));
  }

  private update(change: Partial<MusicFormState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
