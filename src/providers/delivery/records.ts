import type { ServerValue } from '../../basics/serverValue';

/** Payload of a successful "db_login": the delivery boy's own record. */
export interface DeliveryBoyRecord {
  id?: ServerValue;
  email?: ServerValue;
  password?: ServerValue;
  name?: ServerValue;
  mobile?: ServerValue;
  address_landmark?: ServerValue;
  full_address?: ServerValue;
  created_on?: ServerValue;
}

/** A customer assigned to the delivery boy ("db_my_customer"). */
export interface AssignedCustomerRecord {
  id?: ServerValue;
  customer_name?: ServerValue;
  region_name?: ServerValue;
  mobile_number?: ServerValue;
  location_name?: ServerValue;
}

/** The customer being served, with the pot they have now ("db_get_assign_customer"). */
export interface DispatchCustomerRecord {
  batch_id?: ServerValue;
  customer_name?: ServerValue;
  product_code?: ServerValue;
}

/** A free pot that can be handed to the customer ("db_get_free_flower"). */
export interface FreeFlowerRecord {
  flower_id?: ServerValue;
  product_code?: ServerValue;
  image?: string;
}

/** A delivery the delivery boy has completed ("db_get_my_delivery"). */
export interface CompletedDeliveryRecord {
  customer_name?: ServerValue;
  mobile_number?: ServerValue;
  product_name?: ServerValue;
  product_code?: ServerValue;
  assign_date?: ServerValue;
  flower_id?: ServerValue;
  image?: string;
}
