// Letterheads in the designer: the letterhead laid, locked, under a report template; the lists of letterheads and
// of their owners; and the question whether a new default letterhead replaces the current one.
import { signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import type { FieldStyle, TemplateField } from '../reports';
import { readTemplateJson } from './designer-document';
import {
  letterheadChoice,
  letterheadOverlayFields,
  letterheadRecord,
  readLetterheadOptions,
  readLetterheadUsers,
  type LetterheadOption,
  type LetterheadUserOption,
} from './designer-letterhead';
import type { Answer } from './designer-persistence';

export interface DesignerLetterheadHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  siteTenantId(): number;
  /** One answer of the dropdown endpoint, or its error; a screen closed meanwhile counts as an error. */
  dropdowns(body: Record<string, unknown>): Promise<Answer>;
  /** The letterhead record; the stream ends when the screen closes. */
  letterheadById(id: number, tenantId: number): Observable<ApiResponse<unknown>>;
  defaultStyle(type: unknown): FieldStyle;
  /** Draws the QR codes of every field. */
  bindQRCodes(): void;
  saveToHistory(): void;
  showDefaultQuestion(): void;
  hideDefaultQuestion(): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  toastInfo(message: string): void;
  /** Something the screen shows has changed. */
  changed(): void;
}

export class DesignerLetterheadMode {
  readonly availableLetterheads = signal<LetterheadOption[]>([]);
  readonly availableUsers = signal<LetterheadUserOption[]>([]);
  /** The letterhead laid under the report template; never saved with it. */
  selectedLetterheadId: number | null = null;
  readonly existingDefaultLetterheadName = signal('');
  private pendingAnswer: ((answer: boolean) => void) | null = null;

  constructor(private readonly host: DesignerLetterheadHost) {}

  get pendingLetterheadSavePromise(): ((answer: boolean) => void) | null {
    return this.pendingAnswer;
  }

  /** The clients and doctors a letterhead can belong to (letterhead mode). */
  loadUsers(): void {
    this.loadList('getActiveLetterheadUsers', 'Error loading letterhead users', (data) =>
      this.availableUsers.set(readLetterheadUsers(data)),
    );
  }

  /** The letterheads that can lie under a report template. */
  loadLetterheads(): void {
    this.loadList('getActiveLetterheads', 'Error loading letterheads', (data) =>
      this.availableLetterheads.set(readLetterheadOptions(data)),
    );
  }

  /** Lays the chosen letterhead under the template, or takes it away; each answer is applied as it arrives. */
  onLetterheadChange(value: unknown): void {
    const host = this.host;
    const id = letterheadChoice(value);
    this.selectedLetterheadId = id;
    const hadFields = host.letterheadFields().length > 0;
    host.letterheadFields.set([]);
    const tenantId = host.siteTenantId();
    if (id !== null && tenantId > 0) {
      host.letterheadById(id, tenantId).subscribe({
        next: (response) => {
          const record = response.success ? letterheadRecord(response.data) : null;
          if (!record || record.templateJson === undefined || record.templateJson === null) {
            host.changed();
            return;
          }
          if (!this.loadLetterheadToCanvas(record)) return;
          const name =
            typeof record.templateName === 'string' && record.templateName ? record.templateName : 'Selected';
          host.toastSuccess(`Letterhead template "${name}" loaded successfully.`);
        },
        error: (error: unknown) => {
          console.error('Error loading letterhead template', error);
          host.toastError('Failed to load letterhead template.');
          host.changed();
        },
      });
      host.changed();
      return;
    }
    if (id === null && hadFields) host.toastInfo('Letterhead fields have been removed from the canvas.');
    host.saveToHistory();
    host.changed();
  }

  /** The record's fields as the locked overlay; false when its JSON does not parse (nothing is laid then). */
  loadLetterheadToCanvas(record: LetterheadTemplate): boolean {
    let json: Record<string, unknown>;
    try {
      json = readTemplateJson(record.templateJson);
    } catch (error) {
      console.warn('Letterhead template data was invalid', error);
      return false;
    }
    this.host.letterheadFields.set(letterheadOverlayFields(json, (type) => this.host.defaultStyle(type)));
    this.host.bindQRCodes();
    this.host.saveToHistory();
    this.host.changed();
    return true;
  }

  /** A second question replaces a waiting one, which then counts as Cancel. */
  promptDefaultLetterheadOverride(name: string): Promise<boolean> {
    this.pendingAnswer?.(false);
    this.existingDefaultLetterheadName.set(name);
    return new Promise<boolean>((resolve) => {
      this.pendingAnswer = resolve;
      this.host.showDefaultQuestion();
    });
  }

  closeDefaultLetterheadModal(answer: boolean): void {
    const resolve = this.pendingAnswer;
    this.pendingAnswer = null;
    this.host.hideDefaultQuestion();
    resolve?.(answer);
  }

  /** The question's dialog closed without its buttons: that answers as Cancel. */
  onDefaultQuestionHidden(): void {
    const resolve = this.pendingAnswer;
    if (!resolve) return;
    this.pendingAnswer = null;
    resolve(false);
  }

  private loadList(action: string, failure: string, take: (data: unknown) => void): void {
    const tenantId = this.host.siteTenantId();
    if (!(tenantId > 0)) return;
    void this.host.dropdowns({ action, tenantId }).then((answer) => {
      if ('error' in answer) {
        console.error(failure, answer.error);
        return;
      }
      if (answer.response.success && answer.response.data != null) {
        take(answer.response.data);
        this.host.changed();
      }
    });
  }
}
