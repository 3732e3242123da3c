/*
 * Mounts the laboratories screen and then the centres screen and checks that "/" pressed on the
 * page body moves the focus to that screen's own search box.
 */
import { CollectionCenterManagementComponent } from './collection-centers/collection-center-management.component';
import { LabManagementComponent } from './labs/lab-management.component';
import { setupSiteScreen } from './testing/site-list-test-bed';

describe('SiteListScreen', () => {
  it.each([
    { screen: LabManagementComponent, endpoint: 'labsCRUD', box: 'labSearchInput' },
    { screen: CollectionCenterManagementComponent, endpoint: 'collectionCentersCRUD', box: 'centerSearchInput' },
  ] as const)("'/' outside a field focuses the screen's own search box ($box)", ({ screen, endpoint, box }) => {
    const t = setupSiteScreen<unknown>(screen, endpoint, { roleId: 1 });
    // An element outside the document cannot take focus, so the screen is attached before the key
    // is sent.
    document.body.appendChild(t.el);
    try {
      const key = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      document.body.dispatchEvent(key);
      expect(document.activeElement?.id).toBe(box);
      // Without the cancel, the browser would also type the slash into the box that has just been
      // focused.
      expect(key.defaultPrevented).toBe(true);
    } finally {
      t.el.remove();
    }
  });
});
