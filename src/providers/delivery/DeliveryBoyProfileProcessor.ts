/*
 * Fetches the signed-in record again without taking credentials as arguments. Email and password
 * are read from the session store while the address is built, so a later store write leaves that
 * request unchanged, and a missing credential travels as the text "undefined".
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { DeliveryBoyRecord } from './records';

/** Re-reads the delivery boy's record with the credentials stored at the moment of the call. */
export class DeliveryBoyProfileProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyProfile(): Promise<ServiceResponse<DeliveryBoyRecord>> {
    return this.client.call(
      ServiceConfig.address(DeliveryBoyConstants.myProfileConstant(), DeliveryBoyServiceParams.myProfie(this.store)),
    );
  }
}
