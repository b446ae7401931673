// The album form's state and its rules over time: the selected artist and its options, the typed
// fields and their errors, the picked artwork and the save. The screen draws a snapshot and calls
// in. Options are asked for on every artist choice and never cached; an answer for an artist that
// is no longer selected is dropped, and every answer after the screen closed changes nothing.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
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
import { formFailureText } from './form_send_failure';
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
  /** The controller's lost-session handling; false when a repeated 403 is not re-checked. */
  handleLostSession(statusCode: number): Promise<boolean>;
};

export type AlbumFormSaveOutcome =
  | { readonly kind: 'stopped'; readonly snackBar?: string }
  | { readonly kind: 'saved'; readonly message: string; readonly album: MavrelAlbumSubmission }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

type Listener = () => void;

const isLostSession = (error: unknown): error is MavrelApiException =>
  error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403);

export class AlbumSubmissionFormModel {
  private current: AlbumFormState;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  readonly editing: boolean;

  constructor(
    private readonly input: {
      artists: readonly MavrelArtistMembership[];
      initialArtist?: MavrelArtistMembership;
      album?: MavrelAlbumSubmission;
      ports: AlbumFormPorts;
    },
  ) {
    const { album } = input;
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
    this.disposed = true;
    this.listeners.clear();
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
    if (this.disposed || state.saving) return { kind: 'stopped' };
    const fieldErrors = this.validate();
    this.update({ fieldErrors });
    if (Object.values(fieldErrors).some((error) => error !== undefined)) return { kind: 'stopped' };
    if (!this.editing && state.artwork === undefined) {
      return { kind: 'stopped', snackBar: AlbumFormText.chooseArtwork };
    }
    // Validation guarantees both; the checks keep the compiler honest.
    const { artist, genre, texts } = state;
    if (artist === undefined || genre === undefined) return { kind: 'stopped' };

    this.update({ saving: true, progress: 0, errorText: undefined });
    const fields: MavrelAlbumFields = {
      ...texts,
      genreId: genre.id,
      artwork: state.artwork,
      onProgress: (fraction) => {
        if (!this.disposed) this.update({ progress: fraction });
      },
    };
    const album = this.input.album;
    try {
      const result = await this.input.ports.save(
        album === undefined
          ? { kind: 'create', membershipId: artist.id, fields }
          : { kind: 'update', albumId: album.id, fields },
      );
      if (this.disposed) return { kind: 'gone' };
      return { kind: 'saved', message: result.message, album: result.album };
    } catch (error) {
      const errorText = await formFailureText(error, {
        isGone: () => this.disposed,
        handleLostSession: (statusCode) => this.input.ports.handleLostSession(statusCode),
        fallback: AlbumFormText.saveFailed,
      });
      if (errorText === undefined) return { kind: 'gone' };
      this.update({ errorText });
      return { kind: 'failed' };
    } finally {
      if (!this.disposed) this.update({ saving: false });
    }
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
    try {
      const options = await this.input.ports.fetchOptions(artist.id);
      if (!stillWanted()) return;
      // Editing wants the album's genre; a new album keeps the genre it has when the options list it.
      const wantedId = this.input.album?.genre.id ?? this.current.genre?.id ?? 0;
      this.update({ options, genre: resolveGenre(options, wantedId) });
    } catch (error) {
      if (isLostSession(error)) {
        const rechecked = await this.input.ports.handleLostSession(error.statusCode);
        if (!rechecked && stillWanted()) this.update({ errorText: error.message });
        return;
      }
      if (!stillWanted()) return;
      this.update({
        errorText: error instanceof MavrelApiException ? error.message : AlbumFormText.optionsFailed,
      });
    } finally {
      // The flag belongs to the artist now selected: a dropped answer of an earlier one leaves it.
      if (stillWanted()) this.update({ loadingOptions: false });
    }
  }

  private update(change: Partial<AlbumFormState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
