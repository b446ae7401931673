// What the album detail shows and offers, as plain functions of the album: the track columns, the
// update action, the request's status and the song row a track opens as.
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { MavrelAlbumCatalogTrack, MavrelAlbumDetail, MavrelAlbumRequest } from '../domain/album_models';
import { MavrelSongListItem } from '../domain/catalog_models';
import type { MavrelArtistMembership } from '../domain/catalog_models';
import { liveGreen } from '../../../core/widgets/catalogue_palette';

const colors = MavrelTheme.dark.colors;

const dash = '—';

export function trackNumberText(track: MavrelAlbumCatalogTrack): string {
  return track.trackNumber < 1 ? dash : String(track.trackNumber);
}

/** The server's own duration text when it sent one, else m:ss from the seconds. */
export function trackDurationText(track: MavrelAlbumCatalogTrack): string {
  if (track.durationFormatted.trim() !== '') return track.durationFormatted;
  const seconds = track.durationSeconds;
  if (seconds < 1) return dash;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type AlbumUpdateAction = {
  readonly label: 'View update request' | 'Request album update';
  readonly enabled: boolean;
  /** The running request that the button opens instead of the form. */
  readonly activeRequest: MavrelAlbumRequest | undefined;
};

/**
 * The one action under the statistics. A running request is always viewable; a new one needs the
 * permission, and an artist that has left the catalogue is offered none.
 */
export function albumUpdateAction(options: {
  detail: MavrelAlbumDetail;
  catalogRemoved: boolean;
}): AlbumUpdateAction | undefined {
  const request = options.detail.albumUpdate;
  const activeRequest = request !== undefined && request.isActive ? request : undefined;
  if (activeRequest !== undefined) return { label: 'View update request', enabled: true, activeRequest };
  if (options.catalogRemoved) return undefined;
  return {
    label: 'Request album update',
    enabled: options.detail.canRequestAlbumUpdate,
    activeRequest: undefined,
  };
}

const statusLabels: Readonly<Record<string, string>> = {
  submitted: 'Submitted',
  under_review: 'Under review',
  changes_requested: 'Changes requested',
  approved: 'Approved',
  applied: 'Applied',
  rejected: 'Not approved',
};

export function albumRequestStatusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : status.replaceAll('_', ' ');
}

export function albumRequestStatusColor(status: string): string {
  switch (status) {
    case 'rejected':
      return colors.error;
    case 'approved':
    case 'applied':
      return liveGreen;
    case 'under_review':
      return colors.accent;
    default:
      return colors.hint;
  }
}

/** The song row that a track opens the song detail with; the permissions come from the membership. */
export function songRowFromTrack(options: {
  track: MavrelAlbumCatalogTrack;
  albumName: string;
  membership: MavrelArtistMembership;
}): MavrelSongListItem {
  const { track, membership } = options;
  return new MavrelSongListItem({
    catalogUid: track.catalogUid,
    title: track.title,
    album: options.albumName,
    artworkUrl: track.artworkUrl,
    blended: track.blended,
    streams: track.streams,
    published: track.published,
    hasLyrics: track.hasLyrics,
    canRequestSongUpdate: membership.songs,
    canManageLyrics: membership.lyrics,
    canRequestLyricsUpdate: membership.lyrics,
  });
}
