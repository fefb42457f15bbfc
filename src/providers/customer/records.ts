import type { ServerValue } from '../../basics/serverValue';

/** Payload of a successful "web_login": the customer's account. */
export interface CustomerRecord {
  id?: ServerValue;
  email?: ServerValue;
  password?: ServerValue;
  customer_name?: ServerValue;
  mobile_number?: ServerValue;
  full_address?: ServerValue;
  deposite_amount?: ServerValue;
  amount?: ServerValue;
  register_date?: ServerValue;
}

/** One flower pot delivered to the signed-in customer ("web_cust_flower"). */
export interface DeliveredPotRecord {
  image?: string;
  product_name?: ServerValue;
  product_code?: ServerValue;
  assign_date?: ServerValue;
}
