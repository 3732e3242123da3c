/** The laboratory's offset in the form Angular's date formatting takes ("+0530"); apart, so the start takes no date code. */
export const LAB_ZONE_OFFSET = '+0530';
