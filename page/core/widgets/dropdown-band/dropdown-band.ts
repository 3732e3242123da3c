/** The stretch of the screen a dropdown may open into, top to bottom. */
export interface DropdownBand {
  bandTop: number;
  bandBottom: number;
}

/**
 * Inside a dialog or side panel (the closest `panelSelector` from `from`), between its header and footer; elsewhere
 * the whole window height.
 */
export function dropdownBand(from: Element, panelSelector: string, win: Window): DropdownBand {
  const panel = from.closest<HTMLElement>(panelSelector);
  if (!panel) return { bandTop: 0, bandBottom: win.innerHeight };
  const rect = panel.getBoundingClientRect();
  const header = panel.querySelector('.offcanvas-header, .modal-header');
  const footer = panel.querySelector('.offcanvas-footer, .modal-footer');
  return {
    bandTop: header ? header.getBoundingClientRect().bottom : rect.top,
    bandBottom: footer ? footer.getBoundingClientRect().top : rect.bottom,
  };
}
