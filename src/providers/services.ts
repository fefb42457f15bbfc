/*
 * Wires the app's service objects to one HTTP client and one session store. Three ServiceClients
 * share that HTTP client and differ only in where their token comes from, so the client handed to
 * a service decides what its requests carry. Some services also receive the store itself.
 */
import type { SessionReader } from '../shell/session/SessionStore';
import { DealerFlowerProcessor } from './customer/DealerFlowerProcessor';
import { DealerLoginProcessor } from './customer/DealerLoginProcessor';
import { DealerUpdateProcessor } from './customer/DealerUpdateProcessor';
import { DeliveryBoyCustomerProcessor } from './delivery/DeliveryBoyCustomerProcessor';
import { DeliveryBoyDispatchProcessor } from './delivery/DeliveryBoyDispatchProcessor';
import { DeliveryBoyFlowerProcessor } from './delivery/DeliveryBoyFlowerProcessor';
import { DeliveryBoyHistoryProcessor } from './delivery/DeliveryBoyHistoryProcessor';
import { DeliveryBoyLoginProcessor } from './delivery/DeliveryBoyLoginProcessor';
import { DeliveryBoyProfileProcessor } from './delivery/DeliveryBoyProfileProcessor';
import { CustomerRequirementProcessor } from './enquiry/CustomerRequirementProcessor';
import type { HttpClient } from './http/HttpClient';
import { ServiceClient } from './http/ServiceClient';

/**
 * One app-wide instance of each service class; none holds state of its own. Sign-ins and
 * enquiries go without a token; each role's data calls carry that role's stored token.
 */
export function createServices(http: HttpClient, store: SessionReader) {
  const anonymous = new ServiceClient(http);
  // The token is passed as a function, not as a value, so a sign-in after start-up takes effect
  // without building the services again. Each role has its own key in the store: "customerToken"
  // here, "token" for the delivery client.
  const customer = new ServiceClient(http, () => store.read('customerToken'));
  const delivery = new ServiceClient(http, () => store.read('token'));
  // Which client a service gets matters: deliveryBoyProfile reads the store but sits on the
  // anonymous client, so its request has no bearer.
  return {
    dealerLogin: new DealerLoginProcessor(anonymous),
    dealerFlower: new DealerFlowerProcessor(customer, store),
    dealerUpdate: new DealerUpdateProcessor(customer, store),
    deliveryBoyLogin: new DeliveryBoyLoginProcessor(anonymous),
    deliveryBoyProfile: new DeliveryBoyProfileProcessor(anonymous, store),
    deliveryBoyCustomer: new DeliveryBoyCustomerProcessor(delivery, store),
    deliveryBoyDispatch: new DeliveryBoyDispatchProcessor(delivery, store),
    deliveryBoyFlower: new DeliveryBoyFlowerProcessor(delivery, store),
    deliveryBoyHistory: new DeliveryBoyHistoryProcessor(delivery, store),
    customerRequirement: new CustomerRequirementProcessor(anonymous),
  };
}

/**
 * Derived from the returned object, so a service added there reaches ScreenContext's type without
 * a second declaration.
 */
export type Services = ReturnType<typeof createServices>;
