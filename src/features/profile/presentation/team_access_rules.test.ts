/*
 * Checks the pure text rules of the team screens with tables of input and expected result, so no
 * screen is rendered and no state is shared between cases.
 */
import {
  inviteEmailProblem,
  revocationReasonProblem,
  teamDate,
  teamMemberInitials,
} from './team_access_rules';

describe('inviteEmailProblem', () => {
  // The refused addresses each break one part of the pattern: "ada@velunt" has no dot after the
  // "@", "ada@velunt." has nothing behind it.
  it.each([
    ['', 'Enter an email address.'],
    ['   ', 'Enter an email address.'],
    ['ada@velunt', 'Enter a valid email address.'],
    ['ada@@velunt.test', 'Enter a valid email address.'],
    ['ada@ve@lunt.test', 'Enter a valid email address.'],
    ['ada obi@velunt.test', 'Enter a valid email address.'],
    ['ada@velunt.', 'Enter a valid email address.'],
    ['ada@.test', 'Enter a valid email address.'],
    ['@velunt.test', 'Enter a valid email address.'],
    ['ada@velunt.test', undefined],
    ['  ada@velunt.test  ', undefined],
    ['a.b+c@mail.velunt.test', undefined],
  ])('%p → %p', (email, expected) => {
    expect(inviteEmailProblem(email)).toBe(expected);
  });
});

describe('revocationReasonProblem', () => {
  // The limit counts trimmed text: nine digits fail despite their spaces, ten pass.
  it.each([
    ['   123456789   ', 'Enter at least 10 characters.'],
    ['', 'Enter at least 10 characters.'],
    [' 1234567890 ', undefined],
  ])('%p → %p', (reason, expected) => {
    expect(revocationReasonProblem(reason)).toBe(expected);
  });
});

describe('teamMemberInitials', () => {
  it.each([
    ['Ada  Chioma   Obi', 'AO'],
    ['  kofi ', 'K'],
    ['Mavrel member', 'MM'],
    ['ada@velunt.test', 'A'],
    ['élan vital', 'ÉV'],
    ['', ''],
  ])('%p → %p', (name, expected) => {
    expect(teamMemberInitials(name)).toBe(expected);
  });
});

describe('teamDate', () => {
  it('writes the local date as "Mon D, YYYY" and nothing without a date', () => {
    // Month 2 is March, as months count from 0. At 23:30 local time, a UTC date would already read
    // March 8 west of Greenwich.
    expect(teamDate(new Date(2026, 2, 7, 23, 30))).toBe('Mar 7, 2026');
    expect(teamDate(undefined)).toBe('');
  });
});
