/*
 * Holds the services menu as data: each tile pairs a label and a picture with an action, and a
 * small helper builds the actions that open a screen. Targets are typed as ScreenPath, so a
 * mistyped one does not compile.
 */
import type { ScreenPath } from '../../core/shell/registry-types';
import { tiles } from '../../img';

// The services menu's tiles, in the order they show. Each tile says what a tap does.
export type TileAction = { kind: 'link'; screen: ScreenPath; query?: Record<string, string | number> } | { kind: 'none' };

export interface ServiceTile {
  label: string;
  picture: string;
  action: TileAction;
}

/**
 * Leaves the query key out when none is given, so the file tile's action holds just kind and
 * screen.
 */
const link = (screen: ScreenPath, query?: Record<string, string | number>): TileAction => (query ? { kind: 'link', screen, query } : { kind: 'link', screen });

/**
 * The last three tiles open the same screen and differ only in the id of their query: 2, 3 and 1.
 */
export const serviceTiles: readonly ServiceTile[] = [
  { label: '培训缴费', picture: tiles.trainingFee, action: link('page/schoolServer/schoolServer') },
  { label: '班级缴费', picture: tiles.classFee, action: link('page/schoolServer/classPay') },
  { label: '文件下载', picture: tiles.fileDownload, action: link('page/manual/file') },
  { label: '招聘信息', picture: tiles.recruitment, action: link('page/notice/notice1') },
  { label: '宿舍报修', picture: tiles.dormRepair, action: link('page/schoolServer/upkeep_dorm/upkeep') },
  { label: '区域维修', picture: tiles.areaRepair, action: link('page/schoolServer/upkeep_area/upkeep') },
  { label: '技术维修', picture: tiles.technicalRepair, action: link('page/schoolServer/upkeep_network/upkeep') },
  { label: '通知公告', picture: tiles.notices, action: link('page/notice/notice2') },
  { label: '国家政策', picture: tiles.nationalPolicy, action: link('page/manual/manual', { id: 2 }) },
  { label: '校园政策', picture: tiles.campusPolicy, action: link('page/manual/manual', { id: 3 }) },
  { label: '学生手册', picture: tiles.studentHandbook, action: link('page/manual/manual', { id: 1 }) },
];
