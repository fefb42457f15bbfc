/*
 * Describes a batch as it is read, added, edited and listed; an edit must also send the version it
 * was read at, and lists sort by name or id.
 */
import { Type, type Static } from 'typebox';
import { Id, Name, Version, listQuery, page } from './common';

export const Batch = Type.Object({ id: Id, name: Type.String(), version: Version });
export type Batch = Static<typeof Batch>;

export const BatchCreate = Type.Object({ name: Name });
export type BatchCreate = Static<typeof BatchCreate>;
export const BatchUpdate = Type.Object({ name: Name, version: Version });
export type BatchUpdate = Static<typeof BatchUpdate>;

export const BatchListQuery = listQuery(['name', 'id']);
export type BatchListQuery = Static<typeof BatchListQuery>;
export const BatchPage = page(Batch);
export type BatchPage = Static<typeof BatchPage>;
