// How the account pages write times: always in the device's own time zone.
import { mavrelMonthNames } from '../../../core/utils/mavrel_month_names';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A device session's time: YYYY-MM-DD HH:mm. */
export function formatDeviceTime(date: Date): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** The month an account was created: "March 2024". */
export function memberSinceText(date: Date): string {
  return `${mavrelMonthNames[date.getMonth()]} ${date.getFullYear()}`;
}
