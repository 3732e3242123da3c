// Browser storage keys of the page, one place for all of them so no two features collide.

/** Session storage: the last route before the page went offline. */
export const LIMS_LAST_ROUTE = 'lims_last_route';
/** Local storage: the visitor id sent with page-view records. */
export const LIMS_VISITOR_ID = 'lims_visitor_id';
