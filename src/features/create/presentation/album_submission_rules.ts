// How an album submission's status reads and which of the detail's controls it allows. The status
// words are compared exactly; an unknown word reads as its own words, capitalised.
import type { MavrelAlbumSubmission } from '../domain/album_submission_models';

/** "changes_requested" reads "Changes Requested"; an empty word gives an empty label. */
function capitalisedWords(status: string): string {
  return status
    .split('_')
    .map((part) => (part === '' ? '' : part[0].toUpperCase() + part.slice(1)))
    .join(' ');
}

const detailLabels: Readonly<Record<string, string>> = {
  published: 'Live',
  changes_requested: 'Changes requested',
  under_review: 'Under review',
};

const detailColors: Readonly<Record<string, string>> = {
  published: '#45C58A',
  changes_requested: '#F0A94A',
  rejected: '#F4375F',
  submitted: '#8A6CFF',
  under_review: '#8A6CFF',
  approved: '#8A6CFF',
  publishing: '#8A6CFF',
};

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const removedFromCatalog = 'removed_from_catalog';
export const albumStatusGrey = '#71717B';

export function albumStatusLabel(status: string): string {
  return own(detailLabels, status) ?? capitalisedWords(status);
}

export function albumStatusColor(status: string): string {
  return own(detailColors, status) ?? albumStatusGrey;
}

/** "1 track", "0 tracks". */
export function albumTrackCountText(count: number): string {
  return `${count} ${count === 1 ? 'track' : 'tracks'}`;
}

/** A list row's second line: the parts that are not blank, joined with " • ". */
export function albumRowLine(album: MavrelAlbumSubmission): string {
  return [album.artistName.trim(), albumTrackCountText(album.trackCount), albumStatusLabel(album.status)]
    .filter((part) => part !== '')
    .join(' • ');
}

export type AlbumDetailControls = {
  readonly removed: boolean;
  readonly editAlbum: boolean;
  readonly addTrack: boolean;
  readonly editTracks: boolean;
  /** The submit button is shown; `submitEnabled` says whether it may be pressed. */
  readonly submit: boolean;
  readonly submitEnabled: boolean;
  readonly trackRuleHint: boolean;
  readonly deleteDraft: boolean;
};

/** What the detail offers for an album; a removed album offers nothing but reading. */
export function albumDetailControls(album: MavrelAlbumSubmission): AlbumDetailControls {
  const removed = album.status === removedFromCatalog;
  const { canEdit, canAddTracks, canSubmit, canDelete } = album.permissions;
  const editable = canEdit && !removed;
  return {
    removed,
    editAlbum: editable,
    addTrack: canAddTracks && !removed,
    editTracks: editable,
    submit: editable,
    submitEnabled: editable && canSubmit,
    trackRuleHint: editable && !canSubmit,
    deleteDraft: canDelete && !removed,
  };
}
