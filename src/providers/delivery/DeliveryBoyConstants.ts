/** Endpoint names of the delivery calls. */
export const DeliveryBoyConstants = {
  login: (): string => 'db_login',
  // Gives the same endpoint as login, but as a text of its own, so a change to one does not carry
  // over to the other.
  myProfileConstant: (): string => 'db_login',
  myCusomer: (): string => 'db_my_customer',
  assign_customer: (): string => 'db_get_assign_customer',
  assign_Flower: (): string => 'db_get_free_flower',
  submitDispatchForm: (): string => 'db_set_order',
  historyOrder: (): string => 'db_get_my_delivery',
  checkAvStatus: (): string => 'db_assign_order_flower',
};
