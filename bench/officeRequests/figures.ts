import type { OfficeRequest } from './request';

/** The first page's figures, each as the page asks for it. */
export const FIGURE_REQUESTS: OfficeRequest[] = [
  ['figures: deliveries per day, 30 days', () => '/figures/deliveries?days=30'],
  ['figures: deliveries per day by person, 30 days', () => '/figures/deliveries?days=30&by=person'],
  ['figures: pots handed over yesterday and this week', () => '/figures/pots-out'],
  ['figures: who is behind', () => '/figures/behind'],
  ['figures: pots per batch', () => '/figures/pots'],
  ['figures: enquiries per week and open', () => '/figures/enquiries?weeks=12'],
  ['figures: customers without a delivery person', () => '/figures/unassigned'],
];
