// The submission forms' artist and genre pickers: each opens where it was last scrolled to.
import type { RefObject } from 'react';

import type { MavrelBottomSheetPresenter } from '../../../core/widgets/mavrel_bottom_sheet';
import { pickWithMavrelSheet, type MavrelPickOptions } from '../../../core/widgets/mavrel_picker_sheet';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelMusicGenre } from '../domain/music_submission_models';

/** A picker sheet opened where it was last scrolled to; `offset` keeps that place. */
function pickKeepingOffset<Item>(
  sheets: MavrelBottomSheetPresenter,
  offset: RefObject<number>,
  options: Omit<MavrelPickOptions<Item>, 'initialScrollOffset' | 'onOffsetSaved'>,
): Promise<Item | undefined> {
  // The two offset options are left out of the accepted type, so a caller can't override the
  // remembered place.
  return pickWithMavrelSheet<Item>(sheets, {
    ...options,
    initialScrollOffset: offset.current,
    // Written to the caller's ref, so saving causes no render and the place lasts as long as that
    // ref does.
    onOffsetSaved: (saved) => {
      offset.current = saved;
    },
  });
}

/**
 * Resolves to the chosen membership itself, not its id, or to undefined when the sheet yields no
 * choice.
 */
export function pickSubmissionArtist(
  sheets: MavrelBottomSheetPresenter,
  offset: RefObject<number>,
  items: readonly MavrelArtistMembership[],
  selectedId: number | undefined,
): Promise<MavrelArtistMembership | undefined> {
  return pickKeepingOffset(sheets, offset, {
    title: 'Choose artist',
    searchHint: 'Search artists',
    items,
    selectedId,
    // selectedId is compared in these ids, so it must be a membership's id and not a position in
    // items.
    idOf: (artist) => artist.id,
    labelOf: (artist) => artist.artistName,
  });
}

/**
 * Needs an offset ref of its own: sharing the artist picker's would open the genres at the place
 * where the artists were left.
 */
export function pickSubmissionGenre(
  sheets: MavrelBottomSheetPresenter,
  offset: RefObject<number>,
  items: readonly MavrelMusicGenre[],
  selectedId: number | undefined,
): Promise<MavrelMusicGenre | undefined> {
  return pickKeepingOffset(sheets, offset, {
    title: 'Choose genre',
    searchHint: 'Search genres',
    items,
    selectedId,
    idOf: (genre) => genre.id,
    labelOf: (genre) => genre.name,
  });
}
