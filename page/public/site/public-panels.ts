import type { DialogOptions } from '../../core/dialogs/bootstrap-helper.service';

// The public layout's side panels by id, apart from the panels themselves so the layout can open them
// without loading them with its first screen.
export const SIGN_IN_PANEL_ID = 'asknumber';
export const CHECKOUT_ADDRESS_PANEL_ID = 'address';
export const LOCATION_PANEL_ID = 'locationSelectOffcanvas';
// The checkout under way must not be lost to an Escape key.
export const CHECKOUT_ADDRESS_OPTIONS: DialogOptions = { backdrop: true, keyboard: false, focus: true };
export const SIDE_MENU_ID = 'offcanvasNavbar';
export const LOGOUT_MODAL_ID = 'logOutModal';
/**
 * Tries, 50 ms apart, for a panel asked for before the layout has placed it (the layout places its panels once the
 * visitor turns to the page, and their code may still be on a slow line): 20 s in all.
 */
export const PANEL_TRIES = 400;
