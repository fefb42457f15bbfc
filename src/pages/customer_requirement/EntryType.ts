/** One choice of the user-type selector. */
export interface EntryType {
  typeName: string;
  typeValue: boolean;
}

/** The two user types, in the order the selector offers them. */
export const ENTRY_TYPES: readonly Readonly<EntryType>[] = [
  { typeName: 'Existing', typeValue: true },
  { typeName: 'New', typeValue: false },
];
