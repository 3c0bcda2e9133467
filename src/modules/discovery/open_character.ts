import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';

/** The card tap rule of the grids: a story character (`roleType` 1) opens its script page, any other its detail. */
export function openCharacter(record: RecordMap): Promise<unknown> {
  if (record.roleType === 1) return Nav.toNamed(Routes.girlDetailScript, { arguments: { data: record } });
  return Nav.toNamed(Routes.girlDetail, { arguments: { data: record } });
}

/** Search, my characters, dynamics and bundles always open the plain detail page. */
export function openGirlDetail(record: RecordMap): Promise<unknown> {
  return Nav.toNamed(Routes.girlDetail, { arguments: { data: record } });
}
