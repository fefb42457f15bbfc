import { OfficeRefusal } from './problems';

/** Today in the server's own time zone, as the records keep dates: YYYY-MM-DD. */
export function localDate(at: number): string {
  const now = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A field that names a record that does not exist, or may not be chosen. */
export const badChoice = (field: string, message: string) =>
  new OfficeRefusal(400, `Please check the form: ${field} ${message}`, { fields: { [field]: message } });
