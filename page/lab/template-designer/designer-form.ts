// The designer's form: the record's name, test mapping, status and owner, and the page's paper size and margins.
import { Validators, type FormBuilder } from '@angular/forms';
import { DEFAULT_PAPER_SIZE_KEY } from '../../core/paper/paper-sizes';

export function createTemplateForm(fb: FormBuilder, userId: number, tenantId: number) {
  return fb.group({
    templateName: fb.nonNullable.control('', Validators.required),
    testType: fb.nonNullable.control('', Validators.required),
    testId: fb.nonNullable.control('', Validators.required),
    languageCode: fb.nonNullable.control('en', Validators.required),
    status: fb.nonNullable.control('draft', Validators.required),
    isActive: fb.nonNullable.control(true, Validators.required),
    version: fb.nonNullable.control(1),
    userId: fb.control<number | null>(null),
    isDefault: fb.nonNullable.control(false),
    selectedLetterheadId: fb.control<number | null>(null),
    paperSize: fb.nonNullable.control(DEFAULT_PAPER_SIZE_KEY, Validators.required),
    marginTop: fb.nonNullable.control(18),
    marginBottom: fb.nonNullable.control(36),
    marginSides: fb.nonNullable.control(18),
    createdBy: fb.nonNullable.control(userId, Validators.required),
    updatedBy: fb.nonNullable.control(userId),
    tenantId: fb.nonNullable.control(tenantId, Validators.required),
  });
}

export type TemplateForm = ReturnType<typeof createTemplateForm>;

/** What the screen calls the controls a user fills in; the others are filled by the screen itself. */
const CONTROL_NAMES: Record<string, string> = {
  templateName: 'Template Name',
  testType: 'Test Type',
  testId: 'Test',
  languageCode: 'Language',
  status: 'Status',
  paperSize: 'Paper Size',
};

/** The names of the required, enabled controls still empty, in form order. */
export function missingRequiredControls(form: TemplateForm): string[] {
  return Object.entries(form.controls)
    .filter(([, control]) => control.enabled && control.invalid)
    .map(([key]) => CONTROL_NAMES[key])
    .filter((name): name is string => name !== undefined);
}

export const STATUS_OPTIONS = [
  { label: 'Draft', value: 'draft' },
  { label: 'Published', value: 'published' },
] as const;
export const IS_ACTIVE_OPTIONS = [
  { label: 'Active', value: true },
  { label: 'Inactive', value: false },
] as const;
export const LANGUAGE_OPTIONS = [
  { label: 'English', value: 'en' },
  { label: 'Hindi', value: 'hi' },
  { label: 'Marathi', value: 'mr' },
] as const;
