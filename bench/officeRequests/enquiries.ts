import type { OfficeRequest } from './request';

/** The enquiry inbox as an operator reads it: the open ones, the answered ones, a search. */
export const ENQUIRY_REQUESTS: OfficeRequest[] = [
  ['enquiries, the open ones, first page', () => '/enquiries'],
  ['enquiries, the open ones, a later page', (run) => `/enquiries?page=${2 + run}`],
  ['enquiries, the answered ones, a page', (run) => `/enquiries?status=answered&page=${1 + run}`],
  ['enquiries, search of a name', (run) => `/enquiries?status=all&q=asker%20${100 + run * 37}`],
  ['enquiries, search of a mobile number', (run) => `/enquiries?status=all&q=557${200 + run * 13}`],
];
