// Starts a new album from nothing but the session: it loads the user's artists, shows the album
// form at once (empty while they load), and otherwise says why no album can be started. The form
// lives in this screen's route, so the album it closes with is this route's result.
import { useCallback, useState } from 'react';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { AlbumSubmissionFormScreen } from './album_submission_form_screen';
import { useInstantFormArtists } from './instant_form_artists';
import { FormUnavailablePage } from '../../../core/forms/submission_form_frame';

export const InstantAlbumFormText = {
  noArtist: 'You need an approved artist with music access before submitting an album.',
  failed: 'Could not prepare a new album submission.',
} as const;

/** The user's submittable artists. */
export const instantAlbumFormArtistsMemory = mavrelAccountScope.memory<readonly MavrelArtistMembership[]>(
  'artists of the new album form',
);

/**
 * The form's identity: the same ids in the same order keep the open form and what was typed;
 * any other list gives a fresh form.
 */
export function albumFormKey(artists: readonly MavrelArtistMembership[]): string {
  return `album-form-${artists.map((artist) => artist.id).join('-')}`;
}

export type InstantAlbumSubmissionFormScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object the screen and its form talk through. */
  api?: MavrelAlbumSubmissionApi;
};

export function InstantAlbumSubmissionFormScreen({
  controller,
  api: givenApi,
}: InstantAlbumSubmissionFormScreenProps) {
  const [api] = useState(() => givenApi ?? new MavrelAlbumSubmissionApi());
  const fetchArtists = useCallback(async () => (await api.fetchSubmissions(1)).artists, [api]);
  const { state, load } = useInstantFormArtists({
    controller,
    memory: instantAlbumFormArtistsMemory,
    fetchArtists,
    failedText: InstantAlbumFormText.failed,
  });

  const back = useMavrelGoBack();

  if (!state.loaded && state.loading) {
    return (
      <AlbumSubmissionFormScreen key="album-form-preparing" artists={[]} controller={controller} api={api} />
    );
  }
  if (state.artists.length > 0) {
    return (
      <AlbumSubmissionFormScreen
        key={albumFormKey(state.artists)}
        artists={state.artists}
        initialArtist={state.artists.length === 1 ? state.artists[0] : undefined}
        controller={controller}
        api={api}
      />
    );
  }
  return (
    <FormUnavailablePage
      testID="album-form-unavailable"
      title="Submit album"
      message={state.errorText ?? InstantAlbumFormText.noArtist}
      button={state.errorText === undefined ? undefined : { label: 'Try again', onPress: () => void load() }}
      onBack={back}
    />
  );
}
