import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { LimsApiService } from '../../api/lims-api.service';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../session/user-auth.service';
import {
  TEST_VIEWS_ANALYTICS_MODAL_ID,
  TestViewsAnalyticsModalComponent,
} from './test-views-analytics-modal.component';

function setup(role: number, answer: unknown) {
  const bodies: unknown[] = [];
  const shown: string[] = [];
  TestBed.configureTestingModule({
    imports: [TestViewsAnalyticsModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          getTestViewsAnalytics: (b: unknown) => (
            bodies.push(b),
            answer instanceof Error ? throwError(() => answer) : of(answer)
          ),
        },
      },
      { provide: UserAuthService, useValue: { getCurrentUserRole: () => role } },
      {
        provide: BootstrapHelperService,
        useValue: { show: (id: string) => shown.push(id), hide: () => undefined, destroy: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestViewsAnalyticsModalComponent);
  const updates: unknown[] = [];
  fixture.componentInstance.viewsUpdated.subscribe((u) => updates.push(u));
  fixture.detectChanges();
  const text = (sel: string) => (fixture.nativeElement as HTMLElement).querySelector(sel)?.textContent?.trim();
  return { fixture, bodies, shown, updates, text };
}

describe('TestViewsAnalyticsModalComponent', () => {
  it('does nothing for a role other than the administrators', () => {
    const t = setup(3, { success: true, data: { totalViews: 4 } });
    t.fixture.componentInstance.open(5, 'CBC', 'CBC01', 'test');
    expect(t.bodies).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('shows itself, loads fresh figures and reports the total', async () => {
    const t = setup(2, { success: true, message: '', data: [{ totalViews: 12 }] });
    t.fixture.componentInstance.open(5, '', 'CBC01', 'test');
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.shown).toEqual([TEST_VIEWS_ANALYTICS_MODAL_ID]);
    expect(t.bodies).toEqual([{ testId: 5, refresh: true, bypassCache: true }]);
    expect(t.updates).toEqual([{ testId: 5, totalViews: 12 }]);
    expect(t.text('[data-testid="views-name"]')).toBe('Test Details');
    expect(t.text('[data-testid="views-total"]')).toBe('12');
  });

  it.each([
    ['an answer without figures', { success: false, message: '', data: null }, 'Failed to load analytics.'],
    ['a failed request', new Error('down'), 'Failed to fetch view analytics from server.'],
  ])('%s shows its message inside the dialog', async (_what, answer, message) => {
    const t = setup(1, answer);
    t.fixture.componentInstance.open(5, 'CBC', 'CBC01', 'test');
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.text('.alert-danger')).toBe(message);
    expect(t.updates).toEqual([]);
  });
});
