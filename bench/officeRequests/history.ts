/*
 * Pairs each label with a function that builds a history path for a given run. Where a path uses
 * the run number, successive runs ask for different people, pots or days; the others repeat one
 * request. Dates are worked out when a path is built, not when the module loads.
 */
import { daysBefore, today } from '../../server/http/dates';
import { cursorOf } from '../../server/office/historyQuery';
import type { OfficeRequest } from './request';

/**
 * Larger numbers lie further back, so a range runs from the larger to the smaller.
 */
const ago = (days: number) => daysBefore(today(), days);

/** The history as an operator reads it: the newest page, a far one, each filter and ranges of days. */
export const HISTORY_REQUESTS: OfficeRequest[] = [
  ['history, the newest page', () => '/deliveries'],
  [
    'history, a page 600 days back',
    (run) => `/deliveries?older=${cursorOf({ date: ago(600 + run), id: 2 ** 31 - 1 })}`,
  ],
  ['history, the oldest page', () => '/deliveries?oldest=true'],
  ['history of one delivery person', (run) => `/deliveries?deliveryBoyId=${1001 + run}`],
  ['history of one customer', (run) => `/deliveries?customerId=${1 + run * 997}`],
  ['history of one pot', (run) => `/deliveries?flowerId=${1 + run * 37}`],
  ['history, visits without a pot', () => '/deliveries?flowerId=0'],
  ['history, the last 30 days', () => `/deliveries?from=${ago(30)}&to=${ago(1)}`],
  ['history, a month a year back', (run) => `/deliveries?from=${ago(400 + run)}&to=${ago(370 + run)}`],
  [
    'history of one delivery person in a month',
    (run) => `/deliveries?deliveryBoyId=${1001 + run}&from=${ago(60)}&to=${ago(30)}`,
  ],
];
