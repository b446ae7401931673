// What the song detail shows and offers, as plain functions of the song, and its load: the memory
// copy of each song already seen (so a second visit draws at once), the request, and a lost session.
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { parseIso8601 } from '../../../core/utils/iso8601';
import type { MavrelScopedEntry } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets, type MavrelTalkOutcome } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelArtistMembership, MavrelSongDetail } from '../domain/catalog_models';
import { pageMemoryEntry, songDetailMemory } from '../domain/music_page_memories';
import { liveGreen } from '../../../core/widgets/catalogue_palette';
import { mavrelMonthNames } from '../../../core/utils/mavrel_month_names';

const colors = MavrelTheme.dark.colors;

export const SongDetailText = {
  loadFailed: 'Could not load this song.',
  notSpecified: 'Not specified',
  activeRequest: 'A song update request is already active.',
} as const;

/** The song's key in the user's memory: "membership:uid", the uid as the row holds it. */
export function songDetailMemoryKey(key: { membershipId: number; catalogUid: string }): string {
  return `${key.membershipId}:${key.catalogUid}`;
}

/** Digits in groups of three: 1234567 reads 1,234,567. */
export function formatSongNumber(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${grouped}` : grouped;
}

// A written zone (Z or an offset after a time) makes the reader give an instant in UTC; without one
// the written wall time is read as local time. Either way the date is shown as the server wrote it.
const writtenZone = /[T ]\d{2}(?::?\d{2}){0,2}(?:[.,]\d+)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/** The release date as written ("March 5, 2024"), or "Not specified" when blank or unreadable. */
export function formatReleaseDate(text: string): string {
  const written = text.trim();
  const time = written === '' ? undefined : parseIso8601(written);
  if (time === undefined) return SongDetailText.notSpecified;
  const utc = writtenZone.test(written);
  const year = utc ? time.getUTCFullYear() : time.getFullYear();
  const month = utc ? time.getUTCMonth() : time.getMonth();
  const day = utc ? time.getUTCDate() : time.getDate();
  return `${mavrelMonthNames[month]} ${day}, ${year}`;
}

/** A request status in capitals, its words split at "_" and blanks: changes_requested → CHANGES REQUESTED. */
export function songRequestStatusLabel(status: string): string {
  return status
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .join(' ')
    .toUpperCase();
}

export function songRequestStatusColor(status: string): string {
  switch (status) {
    case 'rejected':
      return colors.error;
    case 'approved':
    case 'published':
    case 'applied':
      return liveGreen;
    case 'under_review':
      return colors.accent;
    default:
      return colors.hint;
  }
}

export type SongDetailActions = {
  /** The "Update Song" button, the notice of a running request, or nothing. */
  readonly update: 'button' | 'activeNotice' | undefined;
  readonly lyrics: 'View lyrics' | 'Add lyrics' | undefined;
};

/**
 * What the song offers. An artist that has left the catalogue can no longer request changes or add
 * lyrics, but its existing lyrics stay viewable and a running request is still named.
 */
export function songDetailActions(options: {
  detail: MavrelSongDetail;
  catalogRemoved: boolean;
}): SongDetailActions {
  const { detail, catalogRemoved } = options;
  const update =
    !catalogRemoved && detail.canRequestSongUpdate
      ? 'button'
      : detail.songUpdate !== undefined
        ? 'activeNotice'
        : undefined;
  const lyrics =
    detail.canManageLyrics && (detail.hasLyrics || !catalogRemoved)
      ? detail.hasLyrics
        ? 'View lyrics'
        : 'Add lyrics'
      : undefined;
  return { update, lyrics };
}

export interface SongDetailState {
  readonly detail: MavrelSongDetail | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

/**
 * The song detail's load. The memory copy is shown at once; every load keeps what is shown and, on
 * failure, names the failure only while nothing is shown. Loads may overlap (a pull during a load)
 * and go through the page's tickets: they apply in order, so a slow older answer never replaces a
 * newer one and a newer load that fails never throws away an older one's good answer. Once the
 * screen has closed no answer is shown or remembered, but a refusal still drops the memory copy and
 * a refused session is still handed over.
 */
export class SongDetailLoader {
  private current: SongDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly memory: MavrelScopedEntry<MavrelSongDetail> | undefined;
  private readonly tickets: MavrelPageTickets;

  constructor(
    private readonly options: {
      membership: MavrelArtistMembership;
      catalogUid: string;
      userId: number;
      fetchSong: (membershipId: number, catalogUid: string) => Promise<MavrelSongDetail>;
      session: MavrelSessionLink;
    },
  ) {
    this.tickets = new MavrelPageTickets(options.session);
    this.memory = pageMemoryEntry(
      songDetailMemory,
      options.userId,
      songDetailMemoryKey({ membershipId: options.membership.id, catalogUid: options.catalogUid }),
    );
    this.current = { detail: this.memory?.peek(), loading: true, error: undefined };
  }

  get state(): SongDetailState {
    return this.current;
  }

  get closed(): boolean {
    return this.tickets.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SongDetailState => this.current;

  /** Every call starts a new load (the first, a pull, "Try again", the reload after a page). */
  async load(): Promise<MavrelTalkOutcome> {
    if (this.tickets.closed) return 'busy';
    this.update({ loading: true, error: undefined });
    const { membership, catalogUid } = this.options;
    const showFailure = (failure: unknown) =>
      this.update({ error: loadFailureText(failure, SongDetailText.loadFailed) });
    const outcome = await this.tickets.load(() => this.options.fetchSong(membership.id, catalogUid), {
      copy: this.memory,
      page: (detail) => this.update({ detail, error: undefined }),
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
    if (!this.tickets.loading) this.update({ loading: false });
    return outcome;
  }

  /** The screen has closed: a later answer is neither shown nor remembered. */
  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private update(changes: Partial<SongDetailState>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
