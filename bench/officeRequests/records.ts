import type { OfficeRequest } from './request';

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** A place in the name order, as a page's cursor names one: past every name of two letters. */
const far = (run: number) =>
  Buffer.from(JSON.stringify([`${letters[run % 26]}${letters[(run * 7) % 26]}`, 0])).toString('base64url');

/** Each record list's pages as an operator turns them: the first pages, a far one, searches and sorts. */
export const RECORD_REQUESTS: OfficeRequest[] = [
  ['customers, a page by name', (run) => `/customers?page=${1 + (run % 10)}`],
  ['customers, page 2000 by name', () => '/customers?page=2000'],
  // Where the office's pager goes on a long list: beside the page shown, or to the end.
  ['customers, the next page far in, by name', (run) => `/customers?after=${far(run)}`],
  ['customers, a few pages back far in, by name', (run) => `/customers?before=${far(run)}&skip=75`],
  ['customers, the last page by name', () => '/customers?last=true'],
  ['customers, sorted by e-mail, descending', (run) => `/customers?sort=email&order=desc&page=${1 + run}`],
  ['customers, search of a name', (run) => `/customers?q=${letters[run % 26]}${letters[(run * 7) % 26]}`],
  ['customers, search of one letter (a 26th of all)', (run) => `/customers?q=${letters[run % 26]}`],
  ['customers, search of an e-mail', (run) => `/customers?q=c${1000 + run * 37}@`],
  ['customers, search of a phone number', (run) => `/customers?q=555${String(run * 13).padStart(4, '0')}`],
  ['customers of one delivery person', (run) => `/customers?deliveryBoyId=${1001 + run}`],
  ['delivery staff, with customer counts', (run) => `/delivery-staff?page=${1 + (run % 40)}`],
  ['pots, a page by name', (run) => `/pots?page=${1 + run}`],
  ['audit log, newest first', (run) => `/audit?page=${1 + run}`],
  ['audit log of one record', (run) => `/audit?recordType=customer&recordId=${1 + run * 101}`],
];
