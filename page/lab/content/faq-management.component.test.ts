/*
 * Drives the FAQ screen through a real Angular fixture, with the API, session and site settings
 * replaced by fakes. The fake API records request bodies with their replies, so a case triggers a
 * request, finds it by its action name and answers it by hand. Toasts are gathered as text in one
 * list, which lets a case check both their wording and their order.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { replyAndRender, screenFakes } from '../../core/api/testing/recording-fakes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { FAQManagementComponent } from './faq-management.component';

function setup(options: { tenantId?: number; selected?: number; roleId?: number } = {}) {
  const { calls, call, toasts, selected$, providers } = screenFakes(options.selected ?? 0);
  // The user service stands after the shared providers because the last provider for a token wins.
  // Its user id 0 is what makes saves fall back to user 1.
  TestBed.configureTestingModule({
    imports: [FAQManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: { faqCRUD: call('faqCRUD') } },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      ...providers,
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 0, user$: of({ roleId: options.roleId ?? 2 }) } },
    ],
  });
  const fixture = TestBed.createComponent(FAQManagementComponent);
  fixture.detectChanges();
  const action = (name: string) => calls.filter((c) => c.body['action'] === name);
  const answer = replyAndRender(fixture);
  // Picks the newest list request, so load can be used again after the screen has asked for the
  // list a second time.
  const load = (rows: unknown[]) => answer(action('getAllFAQs').at(-1)!.reply, rows);
  return { fixture, screen: fixture.componentInstance, action, answer, load, toasts, selected$ };
}

/**
 * Record 1 belongs to tenant 4, which no case runs as or selects, so a body with 4 must have taken
 * it from the record.
 */
const FAQS = [
  { faqId: 1, tenantId: 4, question: 'How?', answer: 'So.', displayOrder: 3, isActive: 1 },
  { faqId: 2, tenantId: 2, question: 'When?', answer: 'Now.', displayOrder: 7, isActive: 0 },
];

describe('FAQManagementComponent', () => {
  it('shows a LabTechnician no actions and no add button, the empty row across 4 columns', () => {
    const t = setup({ roleId: 3 });
    t.load([]);
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.textContent).not.toContain('Add FAQ');
    expect(el.textContent).not.toContain('Actions');
    expect(el.querySelector('[data-testid="faq-empty"]')!.getAttribute('colspan')).toBe('4');
  });

  it('warns with the record word "FAQ" on the marketplace without a partner, yet edits and deletes for the record\'s own tenant', () => {
    const t = setup({ tenantId: 1 });
    t.load(FAQS);
    t.screen.openCreateModal();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new FAQ. (Validation)',
    ]);
    // Editing skips the partner check that has just stopped the create, and targets the record's
    // tenant.
    t.screen.openEditModal(t.screen.faqs()[0]!);
    t.screen.onSubmit();
    expect(t.action('updateFAQ')[0]!.body).toMatchObject({ tenantId: 4, faqId: 1, updatedBy: 1 });
    // Picking partner 3 must not redirect the delete: the body still has to name tenant 4.
    t.selected$.next(3);
    t.load(FAQS);
    t.screen.showDeleteModal(t.screen.faqs()[0]!);
    t.screen.confirmDelete();
    expect(t.action('deleteFAQ')[0]!.body).toMatchObject({ tenantId: 4, faqId: 1 });
    // A refused delete does not show the server's words, unlike a refused save.
    t.answer(t.action('deleteFAQ')[0]!.reply, null, false, 'Server says no');
    expect(t.toasts.at(-1)).toBe('error Failed to delete FAQ');
  });

  it('tells a refused save by its message, else and on failure by its own text', () => {
    const t = setup();
    t.load(FAQS);
    t.screen.openCreateModal();
    // The highest loaded order is 7, so the new form starts at 8.
    expect(t.screen.faqForm.getRawValue().displayOrder).toBe(8);
    t.screen.faqForm.patchValue({ question: 'Q', answer: 'A' });
    // The form stays filled after a failed save, so onSubmit can run again at once. The four calls
    // make four createFAQ requests, answered by index.
    t.screen.onSubmit();
    t.answer(t.action('createFAQ')[0]!.reply, null, false, 'Display order taken');
    t.screen.onSubmit();
    t.answer(t.action('createFAQ')[1]!.reply, null, false, '');
    t.screen.onSubmit();
    t.action('createFAQ')[2]!.reply.error(new Error('offline'));
    t.screen.onSubmit();
    t.answer(t.action('createFAQ')[3]!.reply, { faqId: 9 });
    expect(t.toasts).toEqual([
      'error Display order taken',
      'error Failed to save FAQ',
      'error Failed to save FAQ',
      'success FAQ created successfully',
    ]);
    expect(t.action('createFAQ')[0]!.body).toMatchObject({ tenantId: 2, createdBy: 1, isActive: true });
  });

  it("shows the question's message once left, and returns to 10 a page on every filter pass", () => {
    const t = setup();
    t.load(Array.from({ length: 30 }, (_, i) => ({ faqId: i + 1, question: `Q${i}`, answer: 'a', isActive: true })));
    t.screen.onPageSizeChange(25);
    t.screen.setFilter('statusFilter', 'true');
    // The size of 25 chosen just before is lost to the filter pass, not only the page number.
    expect(t.screen.page()).toMatchObject({ currentPage: 1, pageSize: 10 });
    t.screen.openCreateModal();
    // One character over the limit of 500. Setting the value does not touch the control, and the
    // message needs it both invalid and touched.
    t.screen.faqForm.controls.question.setValue('x'.repeat(501));
    t.screen.faqForm.controls.question.markAsTouched();
    t.fixture.detectChanges();
    expect((t.fixture.nativeElement as HTMLElement).textContent).toContain(
      'Question is required (max 500 characters).',
    );
  });
});
