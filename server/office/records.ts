import { randomInt } from 'node:crypto';
import { OfficeRefusal } from './problems';

/** Letters and digits that cannot be misread for one another when read out or typed. */
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password the office hands over once, in four groups to read out: about 78 bits. */
export function oneTimePassword(): string {
  const group = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join('');
  return [group(), group(), group(), group()].join('-');
}

/** Today in the server's own time zone, as the records keep dates: YYYY-MM-DD. */
export function localDate(at: number): string {
  const now = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A field that names a record that does not exist, or may not be chosen. */
export const badChoice = (field: string, message: string) =>
  new OfficeRefusal(400, `Please check the form: ${field} ${message}`, { fields: { [field]: message } });
