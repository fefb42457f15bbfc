/** Endpoint names of the customer calls. */
export const WebDealerConstants = {
  login: (): string => 'web_login',
  webDealerflower: (): string => 'web_cust_flower',
  updateProfile: (): string => 'web_cust_update_password',
};
