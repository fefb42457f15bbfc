/** One entry a form's list offers: what it shows and the id it stores. */
export interface Choice {
  label: string;
  value: number | string;
}
