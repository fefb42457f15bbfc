import { ENQUIRY_REQUESTS } from './enquiries';
import { FIGURE_REQUESTS } from './figures';
import { RECORD_REQUESTS } from './records';
import type { OfficeRequest } from './request';

/** Every office request item 11 times, one list of them per part of the office. */
export const OFFICE_REQUESTS: OfficeRequest[] = [...RECORD_REQUESTS, ...ENQUIRY_REQUESTS, ...FIGURE_REQUESTS];
