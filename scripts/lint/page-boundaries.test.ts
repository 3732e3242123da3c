/*
 * Checks the layer rule on pairs of repository paths alone, without files or a lint run. Allowed
 * pairs must give null; refused ones must match a piece of the message, which shows that the
 * intended rule caught them.
 */
import { describe, expect, it } from 'vitest';
import { boundaryViolation } from './page-boundaries.mjs';

describe('page import boundaries', () => {
  // `page/main.ts` lies in no layer, so it may import page/app. `page/lab/catalogue` and
  // `page/lab/catalogue/index` both reduce to the area's folder, which counts as its entry.
  it.each([
    ['page/core/session/user-auth.service.ts', 'page/core/realtime/socket.service'],
    ['page/app/app.routes.ts', 'page/lab/catalogue/all-tests.component'],
    ['page/app/app.config.ts', 'page/core/site-settings/site-config.service'],
    ['page/main.ts', 'page/app/app.component'],
    ['page/lab/catalogue/all-tests.component.ts', 'page/core/widgets/empty-state.component'],
    ['page/lab/catalogue/all-tests.component.ts', 'page/lab/catalogue/item-form/test-form.component'],
    ['page/lab/bookings/list.component.ts', 'page/lab/catalogue'],
    ['page/lab/bookings/list.component.ts', 'page/lab/catalogue/index'],
    ['page/public/site/home.component.ts', 'page/shell/index.ts'],
    ['page/shell/login/login.component.ts', 'page/environments/environment'],
    ['page/core/x.ts', 'contracts/api-envelope'],
  ])('lets %s import %s', (from, to) => {
    expect(boundaryViolation(from, to)).toBeNull();
  });

  // The order of the checks shows here: core importing page/app gets the composition root message,
  // because that test comes before the one for core. `app/main/main` has no page layer, so it is
  // refused before layers are compared.
  it.each([
    ['page/core/routing/x.ts', 'page/shell/lab-layout/lab-layout.component', /page\/core imports nothing/],
    ['page/core/x.ts', 'page/lab/catalogue', /page\/core imports nothing/],
    ['page/core/x.ts', 'page/public/site/home.component', /page\/core imports nothing/],
    ['page/core/x.ts', 'page/app/app-start', /composition root/],
    ['page/shell/menu/menu.ts', 'page/app/app.routes', /composition root/],
    ['page/lab/bookings/list.component.ts', 'page/lab/catalogue/catalogue-item', /through its index\.ts/],
    ['page/public/site/home.component.ts', 'page/shell/login/login.component', /import 'page\/shell'/],
    ['page/shell/lab-layout/x.ts', 'page/lab/desktop/downloads.rules', /through its index\.ts/],
    ['page/core/x.ts', 'app/main/main', /never import each other/],
  ])('refuses %s importing %s', (from, to, message) => {
    expect(boundaryViolation(from, to)).toMatch(message);
  });
});
