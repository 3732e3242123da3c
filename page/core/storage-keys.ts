// Browser storage keys of the page, one place for all of them so no two features collide.

/** Session storage: the last route before the page went offline. */
export const LIMS_LAST_ROUTE = 'lims_last_route';
/** Session storage: the `machineId` of the analyzer last chosen or started on the management screen, as text. */
export const LIMS_CHOSEN_ANALYZER = 'lims_chosen_analyzer';
/** Local storage: the visitor id sent with page-view records. */
export const LIMS_VISITOR_ID = 'lims_visitor_id';
/** Session and local storage: the signed-in user's record of role N under "roleId" + N, never with its token. */
export const ROLE_SESSION_KEY_PREFIX = 'roleId';
/** Session and local storage: an older place of the bearer token, only ever removed. */
export const LEGACY_AUTH_TOKEN_KEY_PREFIX = 'auth_token_';
/** Session storage: when the page last reloaded itself after a screen failed to load (ms). */
export const LIMS_CHUNK_RELOAD_TIMESTAMP = 'lims_chunk_reload_timestamp';

/** Local storage: the partner laboratory selected on the marketplace, as decimal text ("0" = all). */
export const LIMS_SELECTED_PARTNER_TENANT_ID = 'lims_selected_partner_tenant_id';
/** Local storage: the tenant id the desktop shell last passed as `site`. */
export const LIMS_DESKTOP_TENANT_ID = 'lims_desktop_tenant_id';
/** Local storage prefix, followed by the tenant key: the last good site-settings record. */
export const SITE_CONFIG_PREFIX = 'config-';
/** Local storage prefix, followed by the tenant key: when that record was saved. */
export const SITE_CONFIG_METADATA_PREFIX = 'metadata-';

/** Local storage: the `labId` of the staff user's chosen active laboratory, as text. */
export const LIMS_ACTIVE_LAB_ID = 'lims_active_lab_id';
/** Session storage: the online booking's draft, as JSON. */
export const ORDER_DETAILS = 'orderdetails';

/** Local storage prefix, followed by a tenant id: this workstation's chosen printer record, as JSON. */
export const PRINTER_PREFIX = 'printer_selection_';
/** Local storage: this workstation's label printer (system name) for specimen labels, as a printer selection's JSON. */
export const LABEL_PRINTER_SELECTION = 'label_printer_selection';
/** Local storage: "true" puts the page's own printing in kiosk mode. */
export const KIOSK_PRINTING = 'kiosk_printing';

/** Local storage: "true" or "false", whether the back-office and portal sidebar is collapsed. */
export const LIMS_SIDEBAR_COLLAPSED = 'lims_sidebar_collapsed';
/** Local storage prefix, followed by a tenant id: that tenant's home banner answer with its time, as JSON. */
export const HOME_BANNERS_PREFIX = 'lims_home_banners_';

/** Local storage: the orders work list's saved filter record as JSON; the copy read while no tenant is known. */
export const BOOKING_LIST_FILTERS = 'bookingListFilters';
/** Local storage prefix, followed by a tenant id: that tenant's saved work-list filter record, as JSON. */
export const BOOKING_LIST_FILTERS_PREFIX = 'bookingListFilters_';
/** Session storage prefix, followed by "<tenant>_<testId>_<type>": a report template fetched by ordered test, as JSON. */
export const TEMPLATE_CACHE_PREFIX = 'lims_tmpl_';
/** Local storage prefix of result drafts, which the result screen no longer writes and removes when it starts. */
export const LIMS_RESULT_DRAFT_PREFIX = 'lims:resultDraft:';
/** Session storage: the test name the mapping screen's parameter lists are locked to (written, not read back). */
export const ANALYZER_LOCKED_TEST_NAME = 'analyzer_lockedTestName';

/** Local storage: this browser's cart session id, until a customer signs in and takes the cart over. */
export const CART_SESSION_ID = 'cartSessionId';
/** Local storage: this browser's anonymous visitor id, sent with test-page views (only with analytics allowed). */
export const TEST_PAGE_VISITOR_ID = 'lims_vid';
/** Session storage: the user id named by the `ref` of the last shared test-page address opened. */
export const TEST_REFERRAL_ID = 'testReferralId';
/** Local storage: the visitor's chosen collection location (pin code, place, serving laboratories), as JSON. */
export const CUSTOMER_LOCATION = 'quorvane_customer_location';
/** Session storage: an error toast to show once after the full page load the page itself asked for. */
export const LIMS_CARRIED_TOAST = 'lims_carried_toast';
