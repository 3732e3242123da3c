// Online orders that no laboratory has accepted yet keep every processing door shut until one accepts them.

/** The doors of the work list that stay shut for an unassigned online order. */
export type UnassignedDoor = 'status' | 'patients' | 'reports' | 'specimens' | 'doctor' | 'labPartner' | 'phlebotomist';

const PREFIX = 'Please accept and assign this order to a laboratory before';

export const UNASSIGNED_GUARD_MESSAGES: Readonly<Record<UnassignedDoor, string>> = {
  status: `${PREFIX} changing its status.`,
  patients: `${PREFIX} modifying patients.`,
  reports: `${PREFIX} generating or viewing reports.`,
  specimens: `${PREFIX} managing specimens.`,
  doctor: `${PREFIX} updating doctor referral.`,
  labPartner: `${PREFIX} assigning a lab partner.`,
  phlebotomist: `${PREFIX} assigning a phlebotomist.`,
};
