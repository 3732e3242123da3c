// Pin codes whose look-up answers in the older shapes the address forms must still read.

/** Answers with `district` and no `city`. */

// Pin codes whose look-up answers in the older shapes the address forms must still read.

/** Answers with `district` and no `city`. */
export const DISTRICT_ONLY_PINCODE = '440034';
/** Answers with `id` and no `pincodeId`. */
export const ID_ONLY_PINCODE = '440035';

export const LOOKUP_VARIANTS: Readonly<Record<string, Record<string, unknown>>> = {
  [DISTRICT_ONLY_PINCODE]: { district: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, pincodeId: 4434 },
  [ID_ONLY_PINCODE]: { id: 4435, city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21 },
};
