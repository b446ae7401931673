// Starts a new song submission from nothing but the session: it loads the user's artists, shows
// the form at once (empty while they load), and otherwise says why nothing can be submitted. The
// form lives in this screen's route, so the submission it closes with is this route's result.
import { useCallback, useState } from 'react';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { useInstantFormArtists } from './instant_form_artists';
import { MusicSubmissionFormScreen } from './music_submission_form_screen';
import { FormUnavailablePage } from '../../../core/forms/submission_form_frame';

export const InstantFormText = {
  noArtist: 'You need an approved artist with music access before submitting.',
  failed: 'Could not prepare a new music submission.',
} as const;

/** The user's submittable artists. */
export const instantSubmissionFormArtistsMemory = mavrelAccountScope.memory<
  readonly MavrelArtistMembership[]
>('artists of the new song form');

export type InstantMusicSubmissionFormScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object the screen and its form talk through. */
  api?: MavrelMusicSubmissionApi;
};

export function InstantMusicSubmissionFormScreen({
  controller,
  api: givenApi,
}: InstantMusicSubmissionFormScreenProps) {
  const [api] = useState(() => givenApi ?? new MavrelMusicSubmissionApi());
  const fetchArtists = useCallback(async () => (await api.fetchSubmissions(1, { limit: 1 })).artists, [api]);
  const { state, load } = useInstantFormArtists({
    controller,
    memory: instantSubmissionFormArtistsMemory,
    fetchArtists,
    failedText: InstantFormText.failed,
  });

  const back = useMavrelGoBack();

  const preparing = !state.loaded && state.loading;
  if (preparing || state.artists.length > 0) {
    // One form from preparing to the arrival of the artists (and every refresh after): what the
    // user typed meanwhile stays, and only the artist is found again.
    return (
      <MusicSubmissionFormScreen
        key="submission-form"
        artists={state.artists}
        initialArtist={state.artists.length === 1 ? state.artists[0] : undefined}
        controller={controller}
        api={api}
      />
    );
  }
  if (state.errorText === undefined) {
    return (
      <SetupPage
        message={InstantFormText.noArtist}
        button={{ label: 'Go back', onPress: back }}
        onBack={back}
      />
    );
  }
  return (
    <SetupPage
      message={state.errorText}
      button={{ label: 'Try again', onPress: () => void load() }}
      onBack={back}
    />
  );
}

/** Why no song can be submitted, and the one way on from there. */
function SetupPage(props: {
  message: string;
  button: { label: string; onPress: () => void };
  onBack: () => void;
}) {
  return (
    <FormUnavailablePage testID="submission-setup-message" title="Submit new music" bounces {...props} />
  );
}
