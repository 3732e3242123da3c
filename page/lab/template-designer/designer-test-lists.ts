// The test types and tests a report template can be mapped to, and the mapping's lock while a saved one is edited.
import { signal } from '@angular/core';
import {
  DEFAULT_TEST_TYPES,
  readTests,
  readTestTypes,
  withCurrentTest,
  type TestOption,
  type TestTypeOption,
} from './designer-document';
import type { TemplateForm } from './designer-form';
import type { Answer, DocumentIds } from './designer-persistence';

export interface DesignerTestListsHost {
  readonly form: TemplateForm;
  readonly ids: Readonly<DocumentIds>;
  siteTenantId(): number;
  /** One answer of the dropdown endpoint, or its error; a screen closed meanwhile counts as an error. */
  dropdowns(body: Record<string, unknown>): Promise<Answer>;
  toastError(message: string): void;
}

export class DesignerTestLists {
  readonly testTypes = signal<TestTypeOption[]>([...DEFAULT_TEST_TYPES]);
  readonly availableTests = signal<TestOption[]>([]);

  constructor(private readonly host: DesignerTestListsHost) {}

  /** The server's test types replace the defaults only when it lists some. */
  loadTestTypes(): void {
    const tenantId = this.host.siteTenantId();
    if (tenantId <= 0) return;
    void this.host.dropdowns({ action: 'getActiveTestTypes', tenantId }).then((answer) => {
      if ('error' in answer) {
        console.error('Error loading test types', answer.error);
        return;
      }
      const types = answer.response.success ? readTestTypes(answer.response.data) : null;
      if (types) this.testTypes.set(types);
    });
  }

  /** Fills the test list for a type; resolves in every case. */
  async loadTests(testType: string | null | undefined, testId?: unknown, testName?: unknown): Promise<void> {
    const host = this.host;
    if (!testType) {
      host.form.controls.testId.setValue('');
      this.availableTests.set([]);
      return;
    }
    const body: Record<string, unknown> = {
      action: 'getActiveTestsByTestType',
      testType,
      tenantId: host.siteTenantId(),
    };
    if (host.ids.reportTemplateId !== null) body['reportTemplateId'] = host.ids.reportTemplateId;
    if (host.ids.draftReportTemplateId !== null) body['draftReportTemplateId'] = host.ids.draftReportTemplateId;
    if (testId != null && testId !== '' && Number.isFinite(Number(testId))) body['testId'] = Number(testId);
    const answer = await host.dropdowns(body);
    if ('error' in answer) {
      host.toastError('Error loading tests');
      this.availableTests.set([]);
      return;
    }
    if (!answer.response.success) {
      host.toastError(answer.response.message || 'Failed to load tests');
      this.availableTests.set([]);
      return;
    }
    this.availableTests.set(readTests(answer.response.data));
    this.ensureCurrentTestInList(testId, testName);
  }

  ensureCurrentTestInList(testId: unknown, testName?: unknown): void {
    this.availableTests.update((tests) => withCurrentTest(tests, testId, testName));
  }

  lockTestMappingForEdit(): void {
    this.host.form.controls.testType.disable({ emitEvent: false });
    this.host.form.controls.testId.disable({ emitEvent: false });
  }

  unlockTestMappingForCreate(): void {
    this.host.form.controls.testType.enable({ emitEvent: false });
    this.host.form.controls.testId.enable({ emitEvent: false });
  }
}
