import type { RowViewer } from '../booking-row-view';

/** A laboratory user of the main laboratory. */
export const STAFF_VIEWER: RowViewer = {
  isLabUser: true,
  isNoneLabUser: false,
  isDoctorOrLabPartnerRole: false,
  activeLabName: 'Sunrise Main Lab',
  isOnlyReportFilesUpload: false,
};

/** A referring doctor or a partner laboratory: outside the laboratory. */
export const REFERRER_VIEWER: RowViewer = {
  ...STAFF_VIEWER,
  isLabUser: false,
  isNoneLabUser: true,
  isDoctorOrLabPartnerRole: true,
};

/** A phlebotomist: outside the laboratory, collecting; the orders' reports are not theirs. */
export const COLLECTOR_VIEWER: RowViewer = {
  ...REFERRER_VIEWER,
  isDoctorOrLabPartnerRole: false,
};
