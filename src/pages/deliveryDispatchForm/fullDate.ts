const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * "Tuesday, December 22, 2026" in the device's local time. Written by hand so the result does
 * not depend on which locale data the device carries.
 */
export function fullEnglishDate(moment: Date): string {
  const weekday = WEEKDAYS[moment.getDay()];
  const month = MONTHS[moment.getMonth()];
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${weekday}, ${month} ${moment.getDate()}, ${year}`;
}
