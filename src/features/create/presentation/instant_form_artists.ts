// The artists of an instant form (a song or an album started from the session alone): shown at
// once from the form's own per-user memory map, then loaded again after the first frame. Only
// artists a submission may be made for are kept. A lost session drops the user's entry and hands
// over to the controller; any other failure becomes the error text.
import { useCallback, useEffect, useState } from 'react';

import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { isSubmittableArtist } from './music_submission_form_rules';

export type InstantFormArtists = {
  readonly artists: readonly MavrelArtistMembership[];
  readonly errorText: string | undefined;
  readonly loading: boolean;
  readonly loaded: boolean;
};

export function useInstantFormArtists(options: {
  controller: MavrelAuthController;
  /** The form's own map, by user id; read and written only for user ids of 1 or more. */
  cache: Map<number, readonly MavrelArtistMembership[]>;
  /** Kept stable by the screen (a new function reloads). */
  fetchArtists: () => Promise<readonly MavrelArtistMembership[]>;
  failedText: string;
}): { state: InstantFormArtists; load: () => Promise<void> } {
  const { controller, cache, fetchArtists, failedText } = options;
  const isShown = useIsMounted();
  const [userId] = useState(() => controller.user?.id ?? 0);
  const [state, setState] = useState<InstantFormArtists>(() => {
    const cached = userId >= 1 ? cache.get(userId) : undefined;
    return cached === undefined
      ? { artists: [], errorText: undefined, loading: true, loaded: false }
      : { artists: cached, errorText: undefined, loading: false, loaded: true };
  });

  const load = useCallback(async () => {
    if (!isShown()) return;
    setState((now) => ({ ...now, loading: true, errorText: undefined }));
    try {
      const fetched = await fetchArtists();
      if (!isShown()) return;
      const artists = Object.freeze(fetched.filter(isSubmittableArtist));
      if (userId >= 1) cache.set(userId, artists);
      setState((now) => ({ ...now, artists, loaded: true, errorText: undefined }));
    } catch (error) {
      if (error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        if (userId >= 1) cache.delete(userId);
        const rechecked = await controller.handleLostSession(error.statusCode);
        if (!rechecked && isShown()) setState((now) => ({ ...now, errorText: error.message }));
        return;
      }
      if (!isShown()) return;
      const errorText = error instanceof MavrelApiException ? error.message : failedText;
      setState((now) => ({ ...now, errorText }));
    } finally {
      if (isShown()) setState((now) => ({ ...now, loading: false }));
    }
  }, [cache, controller, failedText, fetchArtists, isShown, userId]);

  // Effects run after the first frame; a list from the map is shown at once and still reloaded.
  useEffect(() => {
    void load();
  }, [load]);

  return { state, load };
}
