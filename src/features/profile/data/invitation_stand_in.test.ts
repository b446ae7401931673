// The recipient side of team invitations against the stand-in API server: the seeded inbox, an
// accepted invitation that gives the account a new artist, and the other account's own inbox.
import { seededReceived } from '../../../../e2e/server/stand_in_profile_seed';
import { secondAccountEmail } from '../../../../e2e/server/stand_in_seed';
import { failure, failureSummary } from '../../../../test/api_failure';
import { signInToStandIn, withStandInApiServer } from '../../../../test/stand_in_api_server';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import { MavrelInvitationApi } from './mavrel_invitation_api';
import { MavrelProfileApi } from './mavrel_profile_api';

const standIn = withStandInApiServer();

/**
 * Stores the token where the API classes pick it up, so this has to finish before the first call.
 * Without an email the server's first account is used.
 */
async function signIn(email?: string): Promise<void> {
  await new MavrelSecureStorage().writeToken(await signInToStandIn(standIn.current, email));
}

it('accepting gives the account the artist; a second accept is refused and the count stays', async () => {
  await signIn();
  // The stand-in's first account; whichever id it has, the count is kept under the one stamped.
  const api = new MavrelInvitationApi({ session: { scopeStamp: () => mavrelAccountScope.stamp(1) } });
  // Both pending invitations count, including the one from Old Harbour that can be declined but
  // not accepted.
  expect(await api.fetchPendingCount()).toBe(2);
  const inbox = await api.fetchInvitations();
  expect(inbox.pending.map((i) => [i.artistName, i.canAccept, i.canDecline])).toEqual([
    ['Kemi Sol', true, true],
    ['Old Harbour', false, true],
  ]);
  expect(inbox.history.map((i) => i.statusLabel)).toEqual(['Accepted', 'Declined', 'Expired', 'Cancelled']);

  // The accepted answer itself lowers the count kept for account 1 from 2 to 1; no new count is
  // fetched in between.
  const accepted = await api.acceptInvitation(seededReceived.open.uuid);
  expect([accepted.status, accepted.canOpenArtist, mavrelPendingInvitationCount.valueFor(1)]).toEqual([
    'accepted',
    true,
    1,
  ]);
  // The membership id in the accepted answer is the link to the profile side: the same id must
  // appear in the artist list and open a profile.
  const artists = await new MavrelProfileApi().fetchArtists();
  expect(artists.find((a) => a.membershipId === accepted.membershipId)?.artistName).toBe('Kemi Sol');
  expect(
    (await new MavrelProfileApi().fetchArtistProfile(accepted.membershipId)).currentProfile,
  ).toBeTruthy();

  expect(failureSummary(await failure(api.acceptInvitation(seededReceived.open.uuid)))).toMatchObject({
    message: 'This invitation is no longer pending.',
    status: 422,
  });
  // Still 1 and not 0: a refused accept must not lower the count a second time.
  expect(mavrelPendingInvitationCount.valueFor(1)).toBe(1);
});

it('the other account sees only its own invitation; a foreign uuid is not available', async () => {
  await signIn(secondAccountEmail);
  // No session is passed, so this instance keeps no pending count; the test looks only at answers.
  const api = new MavrelInvitationApi();
  expect((await api.fetchInvitations()).pending).toHaveLength(1);
  // The uuid comes from the seeded inbox used above, and this account gets a 404 for it, not the
  // invitation.
  expect(failureSummary(await failure(api.fetchInvitation(seededReceived.removed.uuid)))).toEqual({
    message: 'This team invitation is not available.',
    code: 'invitation_not_found',
    status: 404,
  });
});
