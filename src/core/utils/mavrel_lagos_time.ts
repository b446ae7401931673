// A few dates are shown in UTC+1 on every device, whatever its own time zone. The result is a
// shifted instant: its UTC fields (getUTCHours, toISOString ...) read as the UTC+1 wall clock, so
// screens format it with the UTC getters, never the local ones.

const offsetMs = 3600 * 1000;

/** The time moved one hour ahead of UTC, for formatting through its UTC fields. */
export function mavrelLagosTime(time: Date): Date {
  return new Date(time.getTime() + offsetMs);
}

export const mavrelShortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The UTC+1 calendar day of a time as "Mar 5, 2024"; no time gives an empty text. */
export function mavrelLagosShortDate(time: Date | undefined): string {
  if (time === undefined || Number.isNaN(time.getTime())) return '';
  const lagos = mavrelLagosTime(time);
  return `${mavrelShortMonths[lagos.getUTCMonth()]} ${lagos.getUTCDate()}, ${lagos.getUTCFullYear()}`;
}
