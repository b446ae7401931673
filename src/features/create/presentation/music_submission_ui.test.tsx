import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  formatSubmissionDate,
  musicSubmissionStatusColor,
  musicSubmissionStatusIcon,
  musicSubmissionStatusLabel,
  MusicSubmissionStatusPill,
} from './music_submission_ui';

describe('submission status appearance', () => {
  it.each([
    ['removed_from_catalog', 'REMOVED FROM CATALOG', 'inventory_2', 'outlined', 0xff71717b],
    ['published', 'PUBLISHED', 'public', 'rounded', 0xff45c58a],
    ['approved', 'APPROVED', 'verified', 'outlined', 0xff4c8dff],
    ['publishing', 'PUBLISHING', 'cloud_upload', 'outlined', 0xff4c8dff],
    ['changes_requested', 'CHANGES NEEDED', 'edit_note', 'rounded', 0xfff0a94a],
    ['rejected', 'REJECTED', 'cancel', 'outlined', 0xfff4375f],
    ['under_review', 'UNDER REVIEW', 'manage_search', 'rounded', 0xff8a6cff],
    ['submitted', 'SUBMITTED', 'schedule', 'rounded', 0xffd4d4d8],
    ['Published', 'SUBMITTED', 'schedule', 'rounded', 0xffd4d4d8],
    ['', 'SUBMITTED', 'schedule', 'rounded', 0xffd4d4d8],
    [' approved', 'SUBMITTED', 'schedule', 'rounded', 0xffd4d4d8],
    ['toString', 'SUBMITTED', 'schedule', 'rounded', 0xffd4d4d8],
  ])('%p looks %s', (status, label, icon, variant, color) => {
    expect(musicSubmissionStatusLabel(status)).toBe(label);
    expect(musicSubmissionStatusIcon(status)).toEqual({ name: icon, variant });
    expect(musicSubmissionStatusColor(status)).toBe(color);
  });

  it('draws the pill with the label in the status colour', () => {
    render(<MusicSubmissionStatusPill status="changes_requested" testID="pill" />);
    expect(StyleSheet.flatten(screen.getByText('CHANGES NEEDED').props.style)).toMatchObject({
      color: '#F0A94A',
    });
    expect(StyleSheet.flatten(screen.getByTestId('pill').props.style)).toMatchObject({
      backgroundColor: 'rgba(240, 169, 74, 0.08)',
    });
  });
});

describe('formatSubmissionDate', () => {
  it.each([
    ['2025-03-04T23:30:00Z', 'Mar 5, 2025 12:30 AM'],
    ['2024-12-01T11:05:00Z', 'Dec 1, 2024 12:05 PM'],
    ['2024-12-01T08:07:00Z', 'Dec 1, 2024 9:07 AM'],
    ['2024-12-31T23:00:00Z', 'Jan 1, 2025 12:00 AM'],
    ['2025-06-15T14:59:00+02:00', 'Jun 15, 2025 1:59 PM'],
  ])('writes %s in UTC+1 as %p', (iso, text) => {
    expect(formatSubmissionDate(new Date(iso))).toBe(text);
  });

  it.each([[undefined], [new Date(Number.NaN)]])('writes %p as "Not available"', (time) => {
    expect(formatSubmissionDate(time)).toBe('Not available');
  });
});
