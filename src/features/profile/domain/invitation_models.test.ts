/*
 * Runs partial server objects through the invitation model and checks what its getters derive from
 * them: the shown label, the pending test and the right to open the artist. Fields a case leaves
 * out take their reader's default.
 */
import { MavrelRecipientTeamInvitation } from './invitation_models';

const read = (json: Record<string, unknown>) => MavrelRecipientTeamInvitation.fromJson(json as never);

describe('MavrelRecipientTeamInvitation', () => {
  // A status outside the label table gets its underscores turned into spaces and is then trimmed:
  // "on_hold_" becomes "on hold", still in lower case, while "__" leaves nothing and falls back to
  // "Invitation".
  it.each([
    ['accepted', 'Accepted'],
    ['pending', 'Pending'],
    ['cancelled', 'Cancelled'],
    ['on_hold_', 'on hold'],
    [' Pending', 'Pending'],
    ['', 'Invitation'],
    ['__', 'Invitation'],
  ])('the status %p is labelled %p', (status, label) => {
    expect(read({ status }).statusLabel).toBe(label);
  });

  it('compares the status exactly: " Pending" is not pending', () => {
    expect(read({ status: ' Pending' }).isPending).toBe(false);
  });

  // Both conditions must hold: 4.5 is no integer and reads as 0, which fails the check for at
  // least 1.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['accepted with a membership', { status: 'accepted', membership_id: '4' }, true],
    ['accepted without a membership', { status: 'accepted', membership_id: 0 }, false],
    ['accepted with a fractional membership', { status: 'accepted', membership_id: 4.5 }, false],
    ['pending with a membership', { status: 'pending', membership_id: 4 }, false],
  ])('%s can open the artist: %p', (_name, json, expected) => {
    expect(read(json).canOpenArtist).toBe(expected);
  });

  it('reads flags only from true and dates only when they parse', () => {
    const invitation = read({
      can_accept: 'true',
      can_decline: true,
      is_catalog_removed: 1,
      created_at: '2026-03-01T10:00:00Z',
      expires_at: 'soon',
    });
    expect([invitation.canAccept, invitation.canDecline, invitation.isCatalogRemoved]).toEqual([
      false,
      true,
      false,
    ]);
    expect(invitation.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(invitation.expiresAt).toBeUndefined();
  });
});
