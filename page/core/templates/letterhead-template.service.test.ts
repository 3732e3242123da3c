/*
 * Checks the bodies that the letterhead service hands to the API layer. A stub takes the place of
 * the API service, notes each body in `sent` and answers at once, so a body can be compared right
 * after its call. The first test covers the calls built from plain arguments, the second the two
 * that take a whole record.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { LimsApiService } from '../api/lims-api.service';
import { LetterheadTemplateService, type LetterheadTemplate } from './letterhead-template.service';

/**
 * The stub is provided before the service is injected, because the service picks up its API in a
 * field initializer. Each call starts with its own empty `sent`.
 */
function setup() {
  const sent: Record<string, unknown>[] = [];
  const api = {
    letterheadTemplateCRUD: vi.fn((body: Record<string, unknown>) => {
      sent.push(body);
      return of({ success: true, message: '', data: null });
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: LimsApiService, useValue: api }] });
  return { service: TestBed.inject(LetterheadTemplateService), sent, api };
}

describe('LetterheadTemplateService', () => {
  it('builds each body from its arguments, with the action set last', () => {
    const { service, sent } = setup();
    // Each call is wrapped in a function so that it runs inside the loop, after `sent` was
    // emptied. A partner id of 0 must give the same body as no partner id at all.
    const cases: [() => unknown, Record<string, unknown>][] = [
      [() => service.getAllLetterheadTemplatesWithUsers(5), { tenantId: 5, action: 'getAllLetterheadsWithUsers' }],
      [() => service.getAllLetterheadTemplatesWithUsers(5, 0), { tenantId: 5, action: 'getAllLetterheadsWithUsers' }],
      [
        () => service.getAllLetterheadTemplatesWithUsers(1, 7),
        { tenantId: 1, filterTenantId: 7, action: 'getAllLetterheadsWithUsers' },
      ],
      [
        () => service.getLetterheadTemplateById(3, 2),
        { letterheadTemplateId: 3, tenantId: 2, action: 'getLetterheadById' },
      ],
      [() => service.getDefaultLetterheadTemplate(2), { tenantId: 2, action: 'getDefaultLetterhead' }],
      [
        () => service.setDefaultLetterheadTemplate(3, 2, 9),
        { letterheadTemplateId: 3, tenantId: 2, updatedBy: 9, action: 'setDefaultLetterhead' },
      ],
      [
        () => service.deleteLetterheadTemplate(3, 2),
        { letterheadTemplateId: 3, tenantId: 2, action: 'deleteLetterhead' },
      ],
      [() => service.getAllLetterheadTemplates(2), { tenantId: 2, action: 'getAllLetterheads' }],
      [() => service.getLetterheadTemplatesByUser(2, 8), { tenantId: 2, userId: 8, action: 'getLetterheadByUser' }],
      [() => service.getUsers(2), { tenantId: 2, action: 'getLetterheadUsers' }],
      [() => service.validateDefaultTemplate(2), { tenantId: 2, action: 'validateDefaultLetterhead' }],
    ];
    for (const [call, body] of cases) {
      // Emptied in place, because the stub keeps pushing into this very array.
      sent.length = 0;
      (call() as { subscribe: () => void }).subscribe();
      // Comparing the whole array also shows that one call sends exactly one body.
      expect(sent).toEqual([body]);
    }
  });

  it('copies the record for create and update, forcing the id and action, and leaves the record unchanged', () => {
    const { service, sent } = setup();
    // The record brings its own id and action, so the result shows which side wins: create keeps
    // id 3, update replaces it with 4, and both replace 'other'.
    const record: LetterheadTemplate = { letterheadTemplateId: 3, templateName: 'Head', action: 'other' };
    // A deep copy, since comparing the record with itself would hold even after a change.
    const before = structuredClone(record);
    service.createLetterheadTemplate(record).subscribe();
    service.updateLetterheadTemplate(4, record).subscribe();
    expect(sent).toEqual([
      { letterheadTemplateId: 3, templateName: 'Head', action: 'createLetterhead' },
      { letterheadTemplateId: 4, templateName: 'Head', action: 'updateLetterhead' },
    ]);
    expect(record).toEqual(before);
  });
});
