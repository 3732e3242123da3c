/*
 * Runs the review screen against recording fakes instead of a server. A test sets up tenant,
 * partner, role and user, triggers a screen method, then looks at the recorded request bodies,
 * toasts and dialog calls. Replies are given by hand, so a test can look at the state before and
 * after an answer; the list has to be answered through loadWith before rows can be edited or
 * deleted.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { replyAndRender, screenFakes } from '../../core/api/testing/recording-fakes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ReviewManagementComponent } from './review-management.component';

/**
 * Without options this is tenant 2 with no partner selected, role 2 and user id 0, which stands
 * for nobody known.
 */
function setup(options: { tenantId?: number; selected?: number; roleId?: number; userId?: number } = {}) {
  const { calls, call, toasts, dialogs, selected$, providers } = screenFakes(options.selected ?? 0);
  TestBed.configureTestingModule({
    imports: [ReviewManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: { reviewCRUD: call('reviewCRUD') } },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      ...providers,
      {
        provide: UserAuthService,
        useValue: { getCurrentUserId: () => options.userId ?? 0, user$: of({ roleId: options.roleId ?? 2 }) },
      },
    ],
  });
  // Created after the providers are set, so the component is injected with the fakes; the first
  // change detection below then renders it.
  const fixture = TestBed.createComponent(ReviewManagementComponent);
  fixture.detectChanges();
  // Picks requests by their action field, because loading, saving and deleting all go through the
  // same reviewCRUD call.
  const action = (name: string) => calls.filter((c) => c.body['action'] === name);
  const answer = replyAndRender(fixture);
  // Answers the latest load, since a test may have caused several, and wraps the rows in the
  // nested shape that readReviewRows unpacks.
  const loadWith = (rows: unknown[]) => answer(action('getAllReviews').at(-1)!.reply, [rows, { fieldCount: 0 }]);
  return { fixture, screen: fixture.componentInstance, action, answer, loadWith, toasts, dialogs, selected$ };
}

/**
 * The two rows differ where the tests need it: tenant 4 on the second shows whose tenant an edit
 * is sent for, and its order 7 makes 8 the next one.
 */
const REVIEWS = [
  { reviewId: 1, tenantId: 2, patientName: 'Asha Rao', reviewText: 'Quick', rating: 4, displayOrder: 2, isActive: 1 },
  { reviewId: 2, tenantId: 4, patientName: 'Dev', reviewText: 'Kind', rating: 5, displayOrder: 7, isActive: 0 },
];

describe('ReviewManagementComponent', () => {
  it('loads once per partner change and returns to 10 a page on every filter pass', () => {
    const t = setup({ tenantId: 1, selected: 3 });
    expect(t.action('getAllReviews').at(-1)!.body).toMatchObject({
      tenantId: 1,
      filterTenantId: 3,
      isMarketplace: true,
    });
    // Thirty rows fill a page of 25, and the names all contain "P", so the search below removes
    // none of them and the smaller page comes from the filter pass alone.
    const many = Array.from({ length: 30 }, (_, i) => ({ reviewId: i + 1, patientName: `P ${i}`, reviewText: 'x' }));
    t.loadWith(many);
    t.screen.onPageSizeChange(25);
    expect(t.screen.page().rows).toHaveLength(25);
    t.screen.setFilter('searchTerm', 'P');
    expect(t.screen.page()).toMatchObject({ currentPage: 1, pageSize: 10 });
    const before = t.action('getAllReviews').length;
    // The same partner is announced twice, and just one more load is expected.
    t.selected$.next(4);
    t.selected$.next(4);
    expect(t.action('getAllReviews')).toHaveLength(before + 1);
  });

  it('sends a new review for the selected partner and an edited one for its own tenant, with user 1 when none is known', () => {
    const t = setup({ tenantId: 1, selected: 3 });
    t.loadWith(REVIEWS);
    t.screen.openCreateModal();
    // The highest order held is 7, on an inactive review, so the form proposes 8.
    expect(t.screen.reviewForm.getRawValue().displayOrder).toBe(8);
    // Fills the two required fields that a new form leaves empty; the rest keep their opening
    // values.
    t.screen.reviewForm.patchValue({ patientName: 'Neha', reviewText: 'Great' });
    t.screen.onSubmit();
    expect(t.action('createReview')[0]!.body).toMatchObject({ tenantId: 3, createdBy: 1, isMarketplace: true });
    t.answer(t.action('createReview')[0]!.reply, null);
    // Back to no partner, so tenant 4 in the update can come just from the edited row.
    t.selected$.next(0);
    t.screen.openEditModal(t.screen.reviews()[1]!);
    t.screen.onSubmit();
    expect(t.action('updateReview')[0]!.body).toMatchObject({ tenantId: 4, reviewId: 2, updatedBy: 1 });
  });

  it('on the marketplace without a partner warns and opens nothing', () => {
    // Tenant 1 with nothing selected is the marketplace without a target laboratory, so there is
    // no tenant to create the review for.
    const t = setup({ tenantId: 1 });
    t.screen.openCreateModal();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new review. (Validation)',
    ]);
    expect(t.dialogs).toEqual([]);
  });

  it('deletes the review open in the form: both dialogs close and the list loads again', () => {
    const t = setup({ userId: 12 });
    t.loadWith(REVIEWS);
    t.screen.openEditModal(t.screen.reviews()[0]!);
    // Called without a row, as from inside the form, so the review being edited becomes the one to
    // delete.
    t.screen.showDeleteModal();
    expect(t.dialogs).toEqual(['show reviewModal', 'show deleteReviewModal']);
    t.screen.confirmDelete();
    const sent = t.action('deleteReview')[0]!;
    expect(sent.body).toMatchObject({ reviewId: 1, tenantId: 2, updatedBy: 12 });
    // Counted before the answer, because the reload is expected to follow the successful reply.
    const loads = t.action('getAllReviews').length;
    t.answer(sent.reply, null);
    // Skips the two "show" entries; the question closes first, then the form whose review is gone.
    expect(t.dialogs.slice(2)).toEqual(['hide deleteReviewModal', 'hide reviewModal']);
    expect(t.action('getAllReviews')).toHaveLength(loads + 1);
    expect(t.toasts).toEqual(['success Review deleted successfully']);
  });

  it('finds no id to delete without reviewId or id, and sends nothing', () => {
    const t = setup();
    // The row has neither reviewId nor id, so the question opens without a usable id and the
    // confirmation ends in an error toast.
    t.loadWith([{ patientName: 'Nobody', reviewText: 'x' }]);
    t.screen.showDeleteModal(t.screen.reviews()[0]);
    t.screen.confirmDelete();
    expect(t.action('deleteReview')).toHaveLength(0);
    expect(t.toasts).toEqual(['error Unable to find review to delete']);
  });

  it('shows a technician no actions and the empty row across 6 columns', () => {
    const t = setup({ roleId: 3 });
    t.loadWith([]);
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.textContent).not.toContain('Add Review');
    // Role 3 cannot manage reviews, so the actions column is missing and the empty row spans 6
    // columns instead of 7.
    expect(el.querySelector('[data-testid="review-empty"]')!.getAttribute('colspan')).toBe('6');
    expect(el.textContent).toContain('No patient reviews published yet.');
  });
});
