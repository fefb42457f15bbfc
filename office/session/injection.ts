import { inject, type InjectionKey } from 'vue';
import type { OfficeHttp } from '../api/http';
import type { OfficeSession } from './officeSession';

/** What every page reaches: the API client and who is signed in. */
export interface Office {
  http: OfficeHttp;
  session: OfficeSession;
}

export const OFFICE: InjectionKey<Office> = Symbol('office');

export function useOffice(): Office {
  const office = inject(OFFICE);
  if (!office) throw new Error('The office is not provided');
  return office;
}
