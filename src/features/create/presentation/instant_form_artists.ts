// The artists of an instant form (a song or an album started from the session alone): shown at
// once from the form's own per-user memory, then loaded again after the first frame through the
// page tickets. Only artists a submission may be made for are kept. A refusal drops the user's
// entry (also when it arrives after the form closed) and a lost session is handed to the
// session; any other failure becomes the error text.
import { useCallback, useEffect, useState } from 'react';

import type { MavrelScopedMemory } from '../../../core/account/mavrel_account_scope';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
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
  /** The form's own memory of the user's artists. */
  memory: MavrelScopedMemory<readonly MavrelArtistMembership[]>;
  /** Kept stable by the screen (a new function reloads). */
  fetchArtists: () => Promise<readonly MavrelArtistMembership[]>;
  failedText: string;
}): { state: InstantFormArtists; load: () => Promise<void> } {
  const { controller, memory, fetchArtists, failedText } = options;
  const tickets = useMavrelPageTickets(controller);
  const [userId] = useState(() => controller.user?.id ?? 0);
  const [state, setState] = useState<InstantFormArtists>(() => {
    const cached = memory.peek(userId);
    return cached === undefined
      ? { artists: [], errorText: undefined, loading: true, loaded: false }
      : { artists: cached, errorText: undefined, loading: false, loaded: true };
  });

  const load = useCallback(async () => {
    if (tickets.closed) return;
    setState((now) => ({ ...now, loading: true, errorText: undefined }));
    const showFailure = (error: unknown) => {
      const errorText = loadFailureText(error, failedText);
      setState((now) => ({ ...now, errorText }));
    };
    await tickets.load(async () => Object.freeze((await fetchArtists()).filter(isSubmittableArtist)), {
      copy: memory.entry(userId),
      page: (artists) => setState((now) => ({ ...now, artists, loaded: true, errorText: undefined })),
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
    if (!tickets.closed) setState((now) => ({ ...now, loading: false }));
  }, [failedText, fetchArtists, memory, tickets, userId]);

  // After the first frame: a list from the memory is shown at once and still reloaded.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  return { state, load };
}
