/*
 * Gives the shapes in which regions are read, created, updated and listed: each is a TypeBox
 * schema for use at run time, with a static type of the same name derived from it.
 */
import { Type, type Static } from 'typebox';
import { Id, Name, Version, listQuery, page } from './common';

export const Region = Type.Object({ id: Id, name: Type.String(), version: Version });
export type Region = Static<typeof Region>;

export const RegionCreate = Type.Object({ name: Name });
export type RegionCreate = Static<typeof RegionCreate>;
export const RegionUpdate = Type.Object({ name: Name, version: Version });
export type RegionUpdate = Static<typeof RegionUpdate>;

export const RegionListQuery = listQuery(['name', 'id']);
export type RegionListQuery = Static<typeof RegionListQuery>;
export const RegionPage = page(Region);
export type RegionPage = Static<typeof RegionPage>;
