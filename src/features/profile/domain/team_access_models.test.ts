/*
 * Checks the team page, a member's display name and the answer to an invitation, each built from
 * JSON text by its reader. The cases centre on the line between a value that is absent, which
 * brings in a default, and one that is present but empty or of the wrong type.
 */
import { asJsonObject, parseJson } from '../../../core/utils/mavrel_json';
import { MavrelTeamMember, teamAccessPageFromJson, teamInvitationResultFromJson } from './team_access_models';

const json = (text: string) => asJsonObject(parseJson(text));
/**
 * Repeats the values of the built-in roles in their order, so a change there must be made here
 * too.
 */
const defaults = ['manager', 'label', 'editor'];

describe('teamAccessPageFromJson', () => {
  // An empty list stays empty, while anything that is not a list brings the defaults. Within a
  // list only an exactly empty value is dropped: " " is not trimmed and stays, and the bare text
  // "manager" goes because it is not an object.
  it.each([
    ['absent', '{}', defaults],
    ['null', '{"roles": null}', defaults],
    ['an object', '{"roles": {"value": "x"}}', defaults],
    ['an empty list', '{"roles": []}', []],
    [
      'a list with an empty value, a blank one and a non-object',
      '{"roles": [{"value": ""}, {"value": " ", "label": "Blank"}, "manager", {"value": "owner"}]}',
      [' ', 'owner'],
    ],
  ])('roles %s', (_name, text, values) => {
    expect(teamAccessPageFromJson(json(text)).roles.map((r) => r.value)).toEqual(values);
  });

  it('reads the manage flag only from artist.permissions.access being true', () => {
    const canManage = (text: string) => teamAccessPageFromJson(json(text)).canManage;
    expect(canManage('{"artist": {"artist_name": "Nova", "permissions": {"access": true}}}')).toBe(true);
    expect(canManage('{"artist": {"permissions": {"access": 1}}}')).toBe(false);
    // The artist is a list and reads as empty; the `permissions` beside it are not consulted.
    expect(canManage('{"artist": [], "permissions": {"access": true}}')).toBe(false);
  });

  it('reads members and invitations that are objects, with their defaults', () => {
    const page = teamAccessPageFromJson(
      json(`{"members": [{"name": "Ada"}, 3, "x", {"membership_id": "9", "is_owner": true}],
             "pending_invitations": [{"id": 2.5, "expires_at": "tomorrow"}, null]}`),
    );
    // The member without an id is kept with 0, not dropped; only the entries 3 and "x" disappear.
    expect(page.members.map((m) => [m.membershipId, m.isOwner, m.isCurrentUser])).toEqual([
      [0, false, false],
      [9, true, false],
    ]);
    expect(page.pendingInvitations).toEqual([
      { id: 0, invitationUuid: '', email: '', roleLabel: '', invitationUrl: '', expiresAt: undefined },
    ]);
    expect(Object.isFrozen(page.members)).toBe(true);
  });
});

describe('MavrelTeamMember.displayName', () => {
  // Trimming happens before each fallback, so a name of one space counts as missing and the e-mail
  // takes its place.
  it.each([
    ['{"name": "  Ada Obi "}', 'Ada Obi'],
    ['{"name": " ", "email": "  ada@velunt.test "}', 'ada@velunt.test'],
    ['{"name": " ", "email": " "}', 'Mavrel member'],
    ['{}', 'Mavrel member'],
  ])('%s → %p', (text, expected) => {
    expect(MavrelTeamMember.fromJson(json(text)).displayName).toBe(expected);
  });
});

describe('teamInvitationResultFromJson', () => {
  // An empty invitation object is enough to avoid the format error, which leaves the message as
  // the only thing that varies.
  it.each([
    ['no message', '{"invitation": {}}', 'Team invitation created.'],
    ['a null message', '{"message": null, "invitation": {}}', 'Team invitation created.'],
    ['a blank message', '{"message": " ", "invitation": {}}', 'Team invitation created.'],
    ['a numeric message', '{"message": 7, "invitation": {}}', '7'],
  ])('%s', (_name, text, message) => {
    expect(teamInvitationResultFromJson(json(text)).message).toBe(message);
  });
});
