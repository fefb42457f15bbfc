import type { SessionReader } from '../../shell/session/SessionStore';
import { textOf } from '../../basics/serverValue';
import { encodeQueryValue, queryText } from '../http/queryEncoding';

/** Query texts of the customer calls; the stored customer id is read at each call, unencoded. */
export const WebDealerServiceParams = {
  getLoginService: (email: string | undefined, password: string | undefined): string =>
    queryText([
      ['email', encodeQueryValue(email)],
      ['password', encodeQueryValue(password)],
    ]),

  getFlowerData: (store: SessionReader): string => queryText([['id', textOf(store.read('whatever'))]]),

  updateService: (store: SessionReader, password: string | undefined): string =>
    queryText([
      ['id', textOf(store.read('whatever'))],
      ['password', encodeQueryValue(password)],
    ]),
};
