/*
 * Fetches the lists that forms choose from and turns each option's name and id into a label and a
 * value, keyed by the list names the field rules use.
 */
import type { OfficeHttp } from '../api/http';
import type { Choice } from './choices';
import type { ChoiceList } from './fields';
import type { Option, Options } from './types';

const asChoices = (options: Option[]): Choice[] => options.map((option) => ({ label: option.name, value: option.id }));

/** Every list the forms offer, in one request. */
export async function loadOptions(http: OfficeHttp): Promise<Record<ChoiceList, Choice[]>> {
  const options = await http.get<Options>('/options');
  return {
    batches: asChoices(options.batches),
    regions: asChoices(options.regions),
    locations: asChoices(options.locations),
    deliveryStaff: asChoices(options.deliveryStaff),
  };
}
