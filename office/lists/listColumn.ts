/** A column of a record list. */
export interface ListColumn {
  field: string;
  header: string;
  sortable?: boolean;
}
