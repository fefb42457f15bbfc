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

/** One app-wide instance of each service class; none holds state of its own. */
export function createServices(http: HttpClient, store: SessionReader) {
  return {
    dealerLogin: new DealerLoginProcessor(http),
    dealerFlower: new DealerFlowerProcessor(http, store),
    dealerUpdate: new DealerUpdateProcessor(http, store),
    deliveryBoyLogin: new DeliveryBoyLoginProcessor(http),
    deliveryBoyProfile: new DeliveryBoyProfileProcessor(http, store),
    deliveryBoyCustomer: new DeliveryBoyCustomerProcessor(http, store),
    deliveryBoyDispatch: new DeliveryBoyDispatchProcessor(http, store),
    deliveryBoyFlower: new DeliveryBoyFlowerProcessor(http, store),
    deliveryBoyHistory: new DeliveryBoyHistoryProcessor(http, store),
    customerRequirement: new CustomerRequirementProcessor(http),
  };
}

export type Services = ReturnType<typeof createServices>;
