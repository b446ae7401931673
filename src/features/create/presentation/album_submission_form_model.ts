// The album form's state and its rules over time: the selected artist and its options, the typed
// fields and their errors, the picked artwork and the save. The screen draws a snapshot and calls
// in. Options are asked for on every artist choice and never cached; an answer for an artist that
// is no longer selected is dropped, and every answer after the screen closed changes nothing on
// it. The options load and the save go through the page tickets: one save at a time, and a
// refusal that arrives after the form closed still reaches the session.
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelAlbumFields } from '../data/mavrel_album_submission_api';
import type {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionActionResult,
  MavrelAlbumSubmissionOptions,
} from '../domain/album_submission_models';
import type { MavrelMusicGenre } from '../domain/music_submission_models';
import {
  AlbumFormText,
  resolveInitialAlbumArtist,
  validateAlbumAbout,
  validateAlbumName,
} from './album_submission_form_rules';
import {
  artworkRefusal,
  defaultArtworkMaxBytes,
  resolveGenre,
  validateReleaseDate,
  validateSelection,
} from './music_submission_form_rules';

export type AlbumFormTextKey =
  'albumName' | 'displayArtist' | 'contributors' | 'label' | 'releaseDate' | 'aboutAlbum';

export type AlbumFormTexts = { readonly [Key in AlbumFormTextKey]: string };

export type AlbumFormFieldError = 'artist' | 'albumName' | 'genre' | 'releaseDate' | 'aboutAlbum';

export type AlbumFormState = {
  readonly artist: MavrelArtistMembership | undefined;
  readonly options: MavrelAlbumSubmissionOptions | undefined;
  readonly genre: MavrelMusicGenre | undefined;
  readonly texts: AlbumFormTexts;
  readonly fieldErrors: { readonly [Key in AlbumFormFieldError]?: string };
  readonly artwork: PickedLocalFile | undefined;
  readonly loadingOptions: boolean;
  readonly saving: boolean;
  readonly progress: number;
  readonly errorText: string | undefined;
};

/** What one save sends: a new album for an artist, or the changes of an existing one. */
export type AlbumFormSave =
  | { readonly kind: 'create'; readonly membershipId: number; readonly fields: MavrelAlbumFields }
  | { readonly kind: 'update'; readonly albumId: number; readonly fields: MavrelAlbumFields };

export type AlbumFormPorts = {
  fetchOptions(membershipId: number): Promise<MavrelAlbumSubmissionOptions>;
  save(request: AlbumFormSave): Promise<MavrelAlbumSubmissionActionResult>;
};

export type AlbumFormSaveOutcome =
  | { readonly kind: 'stopped'; readonly snackBar?: string }
  | { readonly kind: 'saved'; readonly message: string; readonly album: MavrelAlbumSubmission }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

type Listener = () => void;

export class AlbumSubmissionFormModel {
  private current: AlbumFormState;
  private readonly tickets: MavrelPageTickets;
  private readonly listeners = new Set<Listener>();
  readonly editing: boolean;

  constructor(
    private readonly input: {
      artists: readonly MavrelArtistMembership[];
      initialArtist?: MavrelArtistMembership;
      album?: MavrelAlbumSubmission;
      session: MavrelSessionLink;
      ports: AlbumFormPorts;
    },
  ) {
    const { album } = input;
    this.tickets = new MavrelPageTickets(input.session);
    // A save runs while the piece names it: every control is inert meanwhile.
    this.tickets.subscribe(() => this.update({ saving: this.tickets.acting !== undefined }));
    this.editing = album !== undefined;
    this.current = {
      artist: resolveInitialAlbumArtist(input),
      options: undefined,
      genre: undefined,
      texts: {
        albumName: album?.albumName ?? '',
        displayArtist: album?.displayArtist ?? '',
        contributors: album?.contributors ?? '',
        label: album?.label ?? '',
        releaseDate: album?.releaseDate ?? '',
        aboutAlbum: album?.aboutAlbum ?? '',
      },
      fieldErrors: {},
      artwork: undefined,
      loadingOptions: false,
      saving: false,
      progress: 0,
      errorText: undefined,
    };
  }

  get state(): AlbumFormState {
    return this.current;
  }

  getSnapshot = (): AlbumFormState => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The artwork limit of the loaded options, or the usual one while none are loaded. */
  get artworkLimit(): number {
    return this.current.options?.limits.artworkMaxBytes ?? defaultArtworkMaxBytes;
  }

  /** Save is offered only with an artist, its options and a genre, and not while saving. */
  get canSave(): boolean {
    const { saving, artist, options, genre } = this.current;
    return !saving && artist !== undefined && options !== undefined && genre !== undefined;
  }

  /** After the first frame: the options of the artist the form started with. */
  start(): void {
    const artist = this.current.artist;
    if (!this.disposed && artist !== undefined) void this.loadOptions(artist);
  }

  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private get disposed(): boolean {
    return this.tickets.closed;
  }

  /** A different artist drops the options and the genre of the one before; the same one does nothing. */
  chooseArtist(artist: MavrelArtistMembership): void {
    if (this.disposed || this.editing || this.current.saving) return;
    if (artist.id === this.current.artist?.id) return;
    this.update({
      artist,
      options: undefined,
      genre: undefined,
      fieldErrors: { ...this.current.fieldErrors, artist: undefined, genre: undefined },
    });
    void this.loadOptions(artist);
  }

  chooseGenre(genre: MavrelMusicGenre): void {
    if (this.disposed || this.current.saving) return;
    this.update({ genre, fieldErrors: { ...this.current.fieldErrors, genre: undefined } });
  }

  setText(key: AlbumFormTextKey, value: string): void {
    if (this.disposed || this.current.saving) return;
    this.update({ texts: { ...this.current.texts, [key]: value } });
  }

  /** Takes the artwork unless its size or name is refused; returns the refusal to show, if any. */
  offerArtwork(file: PickedLocalFile): string | undefined {
    if (this.disposed || this.current.saving) return undefined;
    const refusal = artworkRefusal(file, this.artworkLimit);
    if (refusal === undefined) this.update({ artwork: file });
    return refusal;
  }

  async save(): Promise<AlbumFormSaveOutcome> {
    const state = this.current;
    if (this.disposed || this.tickets.acting !== undefined) return { kind: 'stopped' };
    const fieldErrors = this.validate();
    this.update({ fieldErrors });
    if (Object.values(fieldErrors).some((error) => error !== undefined)) return { kind: 'stopped' };
    if (!this.editing && state.artwork === undefined) {
      return { kind: 'stopped', snackBar: AlbumFormText.chooseArtwork };
    }
    // Validation guarantees both; the checks keep the compiler honest.
    const { artist, genre, texts } = state;
    if (artist === undefined || genre === undefined) return { kind: 'stopped' };

    this.update({ progress: 0, errorText: undefined });
    const fields: MavrelAlbumFields = {
      ...texts,
      genreId: genre.id,
      artwork: state.artwork,
      onProgress: (fraction) => {
        if (!this.disposed) this.update({ progress: fraction });
      },
    };
    const album = this.input.album;
    let saved: AlbumFormSaveOutcome = { kind: 'gone' };
    const showFailure = (error: unknown) => {
      this.update({ errorText: loadFailureText(error, AlbumFormText.saveFailed) });
      saved = { kind: 'failed' };
    };
    const outcome = await this.tickets.act(
      'save',
      () =>
        this.input.ports.save(
          album === undefined
            ? { kind: 'create', membershipId: artist.id, fields }
            : { kind: 'update', albumId: album.id, fields },
        ),
      {
        page: (result) => {
          saved = { kind: 'saved', message: result.message, album: result.album };
        },
        refused: (_status, error) => showFailure(error),
        failed: showFailure,
      },
    );
    return outcome === 'busy' ? { kind: 'stopped' } : saved;
  }

  private validate(): AlbumFormState['fieldErrors'] {
    const { texts, artist, genre } = this.current;
    return {
      artist: validateSelection(artist?.id, AlbumFormText.chooseArtist),
      albumName: validateAlbumName(texts.albumName),
      genre: validateSelection(genre?.id, AlbumFormText.chooseGenre),
      releaseDate: validateReleaseDate(texts.releaseDate),
      aboutAlbum: validateAlbumAbout(texts.aboutAlbum),
    };
  }

  private async loadOptions(artist: MavrelArtistMembership): Promise<void> {
    this.update({ loadingOptions: true, errorText: undefined });
    const stillWanted = () => !this.disposed && this.current.artist?.id === artist.id;
    const showFailure = (error: unknown) => {
      if (stillWanted()) this.update({ errorText: loadFailureText(error, AlbumFormText.optionsFailed) });
    };
    await this.tickets.load(() => this.input.ports.fetchOptions(artist.id), {
      page: (options) => {
        if (!stillWanted()) return;
        // Editing wants the album's genre; a new album keeps the genre it has when the options list it.
        const wantedId = this.input.album?.genre.id ?? this.current.genre?.id ?? 0;
        this.update({ options, genre: resolveGenre(options, wantedId) });
      },
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
    // The flag belongs to the artist now selected: a dropped answer of an earlier one leaves it.
    if (stillWanted()) this.update({ loadingOptions: false });
  }

  private update(change: Partial<AlbumFormState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
