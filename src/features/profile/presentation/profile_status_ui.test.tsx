/*
 * Pins down the wording, colours and icons that the profile screens share, along with the date
 * text. Tables of cases call the lookup functions directly, including inputs that must fall back,
 * and one test renders the pill to see that the label reaches the screen. The date cases name
 * their zones, so their results do not depend on the machine that runs them, apart from the one
 * that reads the device zone.
 */
import { render, screen } from '@testing-library/react-native';

import {
  formatProfileDate,
  profileFieldLabel,
  profileRequestStatusColor,
  profileRequestStatusIcon,
  profileRequestStatusLabel,
  ProfileRequestStatusPill,
} from './profile_status_ui';

describe('profile request statuses', () => {
  it.each([
    ['under_review', 'UNDER REVIEW', '#8A6CFF', 'manage_search', 'rounded'],
    ['approved', 'APPROVED', '#4C8DFF', 'verified', 'outlined'],
    ['published', 'PUBLISHED', '#45C58A', 'public', 'rounded'],
    ['removed_from_catalog', 'REMOVED FROM CATALOG', '#71717B', 'inventory_2', 'outlined'],
    ['rejected', 'REJECTED', '#F4375F', 'cancel', 'outlined'],
    // Matching is exact: another case, the empty text and unknown words read as submitted.
    ['submitted', 'SUBMITTED', '#D4D4D8', 'schedule', 'rounded'],
    ['Approved', 'SUBMITTED', '#D4D4D8', 'schedule', 'rounded'],
    ['', 'SUBMITTED', '#D4D4D8', 'schedule', 'rounded'],
    ['on_hold', 'SUBMITTED', '#D4D4D8', 'schedule', 'rounded'],
  ])('%p reads %p in %p with %p (%p)', (status, label, color, icon, variant) => {
    expect(profileRequestStatusLabel(status)).toBe(label);
    expect(profileRequestStatusColor(status)).toBe(color);
    // Compared by content, since the expected object is built anew for each case.
    expect(profileRequestStatusIcon(status)).toEqual({ name: icon, variant });
  });

  it('draws the pill with the label as written', () => {
    render(<ProfileRequestStatusPill status="removed_from_catalog" />);
    expect(screen.getByText('REMOVED FROM CATALOG')).toBeTruthy();
  });
});

describe('profileFieldLabel', () => {
  it.each([
    ['stage_name', 'Stage name'],
    ['full_name', 'Full name'],
    ['bio', 'Biography'],
    ['country', 'Country'],
    ['label', 'Record label'],
    ['instagram', 'Instagram'],
    ['twitter', 'X / Twitter'],
    ['dob', 'Date of birth'],
    ['image', 'image'],
    ['Stage_Name', 'Stage_Name'],
  ])('%p is %p', (key, label) => {
    // The last two rows show the fallback: an unknown key, or a known one in another case, comes
    // back unchanged.
    expect(profileFieldLabel(key)).toBe(label);
  });
});

describe('formatProfileDate', () => {
  // Kiritimati is 14 hours ahead of UTC, so 10:00 on Dec 31 is midnight there and day, month and
  // year all roll over.
  it.each([
    // One hour ahead of UTC, a late evening is already the next day.
    ['Africa/Lagos', '2025-01-09T23:30:00Z', 'Jan 10, 2025'],
    ['America/New_York', '2025-01-09T23:30:00Z', 'Jan 9, 2025'],
    ['UTC', '2025-03-05T00:00:00Z', 'Mar 5, 2025'],
    ['Pacific/Kiritimati', '2024-12-31T10:00:00Z', 'Jan 1, 2025'],
  ])('writes the day as it is in %p', (zone, iso, text) => {
    expect(formatProfileDate(new Date(iso), zone)).toBe(text);
  });

  it('reads the day in the device zone when none is named', () => {
    const date = new Date('2025-09-15T12:00:00Z');
    // The day is computed because zones 12 or more hours ahead already have the 16th; the month is
    // September everywhere.
    expect(formatProfileDate(date)).toBe(`Sep ${date.getDate()}, 2025`);
  });

  it('has a text for no date', () => {
    expect(formatProfileDate(undefined)).toBe('Not available');
  });
});
