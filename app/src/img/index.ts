/// <reference types="vite/client" />
// One place that knows the picture files; screens ask for a picture by its job.

import trainingFee from './tile-training-fee.svg';
import classFee from './tile-class-fee.svg';
import fileDownload from './tile-file-download.svg';
import recruitment from './tile-recruitment.svg';
import dormRepair from './tile-dorm-repair.svg';
import areaRepair from './tile-area-repair.svg';
import technicalRepair from './tile-technical-repair.svg';
import notices from './tile-notices.svg';
import nationalPolicy from './tile-national-policy.svg';
import campusPolicy from './tile-campus-policy.svg';
import studentHandbook from './tile-student-handbook.svg';
import newStudent from './tile-new-student.svg';
import grantNational from './tile-grant-national.svg';
import grantRegional from './tile-grant-regional.svg';
import grantSecondaryNational from './tile-grant-secondary-national.svg';
import scholarshipNational from './tile-scholarship-national.svg';
import scholarshipRegional from './tile-scholarship-regional.svg';
import hardshipCertification from './tile-hardship.svg';
import tabHome from './tab-home.svg';
import tabHomeActive from './tab-home-active.svg';
import tabServices from './tab-services.svg';
import tabServicesActive from './tab-services-active.svg';
import tabProgress from './tab-progress.svg';
import tabProgressActive from './tab-progress-active.svg';
import tabAid from './tab-aid.svg';
import tabAidActive from './tab-aid-active.svg';
import tabMe from './tab-me.svg';
import tabMeActive from './tab-me-active.svg';
import avatar from './avatar.svg';
import homeBanner from './home-banner.svg';
import noData from './no-data.svg';

/** Menu tiles (64x64), keyed by what the tile opens. */
export const tiles = {
  // services menu
  trainingFee,
  classFee,
  fileDownload,
  recruitment,
  dormRepair,
  areaRepair,
  technicalRepair,
  notices,
  nationalPolicy,
  campusPolicy,
  studentHandbook,
  // progress menu
  newStudent,
  // aid menu, one per programme
  grantNational,
  grantRegional,
  grantSecondaryNational,
  scholarshipNational,
  scholarshipRegional,
  hardshipCertification,
} as const satisfies Record<string, string>;

export type TileName = keyof typeof tiles;

/** Tab ids of the five-tab bar, left to right. */
export type TabIconKey = 'index' | 'schoolServer' | 'schoolEvent' | 'policy' | 'my';

export interface TabIcon {
  /** grey, the tab is not current */
  normal: string;
  /** blue, the tab is current */
  active: string;
}

export const tabIcons: Readonly<Record<TabIconKey, TabIcon>> = {
  index: { normal: tabHome, active: tabHomeActive },
  schoolServer: { normal: tabServices, active: tabServicesActive },
  schoolEvent: { normal: tabProgress, active: tabProgressActive },
  policy: { normal: tabAid, active: tabAidActive },
  my: { normal: tabMe, active: tabMeActive },
};

export const homePictures: Readonly<{ avatar: string; banner: string }> = {
  avatar,
  banner: homeBanner,
};

/** Shown in place of an empty list. */
export const noDataPicture: string = noData;
