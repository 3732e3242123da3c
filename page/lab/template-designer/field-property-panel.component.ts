import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FieldStyleService, LABEL_FOR_STYLE_GROUPS, type TemplateField } from '../reports';
import {
  applyForChoice,
  applyForSource,
  clearImage,
  cleanNameText,
  fieldNameMessage,
  fieldNamePrefix,
  fieldNameSuffix,
  isTextBasedField,
  normalizeForStyleKeys,
  panelTabs,
  parameterFieldsForLabel,
  parameterOptionText,
  prepareFieldForPanel,
  resolveLabelForId,
  shouldShowProperty,
  TAB_LABELS,
  type PanelTab,
} from './field-property-panel';
import { ParameterSettingsTabComponent } from './parameter-settings-tab.component';
import { ExpressionBuilderState } from './expression-builder';
import { FormulaTabComponent } from './formula-tab.component';
import { VisibilityTabComponent } from './visibility-tab.component';
import { writeStyleKey } from './field-style-settings';
import { FieldLineTabComponent } from './field-line-tab.component';
import { FieldStylesTabComponent } from './field-styles-tab.component';
import { FieldTableTabComponent } from './field-table-tab.component';

/** The click that opened the panel must not close it again. */
export const OUTSIDE_CLICK_DELAY_MS = 100;

/**
 * The side panel in which one field is edited. It writes into the designer's record and announces each change; the
 * designer answers with a copy, which arrives here as the next `field`.
 */
@Component({
  selector: 'app-context-menu',
  imports: [
    ParameterSettingsTabComponent,
    FormulaTabComponent,
    VisibilityTabComponent,
    FieldStylesTabComponent,
    FieldLineTabComponent,
    FieldTableTabComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './field-property-panel.component.html',
  styleUrl: './field-property-panel.component.scss',
})
export class FieldPropertyPanelComponent {
  private readonly fieldStyleService = inject(FieldStyleService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly field = input<TemplateField | null>(null);
  /** The pointer position that opened the panel; the panel always docks at the right edge. */
  readonly x = input(0);
  readonly y = input(0);
  readonly templateFields = input<readonly TemplateField[]>([]);
  readonly formulas = input<readonly unknown[]>([]);

  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
  readonly styleUpdate = output<{ property: string; value: unknown }>();
  readonly dynamicFieldFormulaUpdate = output<{ field: TemplateField; formula: unknown; target: unknown }>();
  readonly dynamicFieldFormatUpdate = output<{ field: TemplateField; format: unknown }>();
  readonly imageUpload = output<{ field: TemplateField; file: File }>();
  readonly delete = output<TemplateField>();
  readonly targetFieldSelected = output<string | null>();
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly copy = output<TemplateField>();
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly paste = output<void>();
  readonly qrCodeValueChange = output<TemplateField>();
  readonly fieldChange = output<TemplateField>();
  /** A visibility condition of the field was tested: its outcome is shown, and it is no edit. */
  readonly fieldTested = output<TemplateField>();
  readonly bringToFront = output<TemplateField>();
  readonly sendToBack = output<TemplateField>();
  readonly saveField = output<TemplateField | void>();

  readonly panelBox = viewChild<ElementRef<HTMLElement>>('panelBox');
  readonly nameBox = viewChild<ElementRef<HTMLInputElement>>('nameBox');

  readonly activeTab = signal<PanelTab>('properties');
  readonly nameError = signal<string | null>(null);
  /** Kept between redraws: computed again only when the field list or the field is replaced. */
  readonly parameterFieldsForLabel = computed(() => (this.field(), parameterFieldsForLabel(this.templateFields())));
  readonly labelForStyleGroups = LABEL_FOR_STYLE_GROUPS;
  readonly tabs = computed(() => panelTabs(this.field()?.type));
  readonly tabLabels = TAB_LABELS;
  /** The Formula and Visibility tabs' open editors and builder, kept while the panel is open. */
  readonly expressionState = new ExpressionBuilderState();

  private clickListener: ((event: MouseEvent) => void) | null = null;

  constructor() {
    effect(() => {
      const field = this.field();
      if (!field) return;
      untracked(() => {
        prepareFieldForPanel(field);
        this.acceptedName = typeof field.name === 'string' ? field.name : null;
      });
    });
    const timer = setTimeout(() => {
      this.clickListener = (event) => this.onDocumentClick(event);
      document.addEventListener('click', this.clickListener);
    }, OUTSIDE_CLICK_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      if (this.clickListener) document.removeEventListener('click', this.clickListener);
      this.clickListener = null;
    });
  }

  shouldShowProperty(property: string, type: unknown): boolean {
    return shouldShowProperty(property, type);
  }
  isTextBasedField(type: unknown): boolean {
    return isTextBasedField(type);
  }

  /** Announces a change of the field; a QR code also renews its image. */
  onFieldChange(): void {
    const field = this.field();
    if (!field) return;
    this.fieldChange.emit(field);
    if (field.type === 'qrcode') this.qrCodeValueChange.emit(field);
  }

  selectTab(tab: PanelTab): void {
    this.activeTab.set(tab);
  }

  /** The one writer of style keys: writes into the record, then announces the value written. */
  onStyleUpdate(key: string, value: unknown): void {
    const field = this.field();
    if (!field) return;
    const written = writeStyleKey(field, key, value);
    if (key === 'points' && field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
    this.styleUpdate.emit({ property: key, value: written });
    this.saveField.emit();
  }

  // ---- Header

  copyAndPasteField(): void {
    const field = this.field();
    if (!field) return;
    this.copy.emit(field);
    this.paste.emit();
  }

  toggleLock(field: TemplateField): void {
    field.locked = !field.locked;
    this.onFieldChange();
  }

  onDelete(): void {
    const field = this.field();
    if (!field || field.locked) return;
    this.delete.emit(field);
    this.close.emit();
  }

  // ---- Field name

  isReservedField(): boolean {
    return this.fieldStyleService.isReservedName(this.field()?.name);
  }
  fieldNamePrefix(): string {
    return fieldNamePrefix(this.field()?.type);
  }
  fieldNameSuffix(): string {
    const field = this.field();
    return fieldNameSuffix(field?.name, field?.type);
  }

  onFieldNameInput(event: Event): void {
    const box = event.target as HTMLInputElement;
    const field = this.field();
    if (!field) return;
    const cleaned = cleanNameText(box.value);
    if (cleaned !== box.value) box.value = cleaned;
    field.name = this.fieldNamePrefix() + cleaned;
  }

  onFieldNameChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const cleaned = cleanNameText(box.value);
    if (this.validateFieldName(cleaned)) box.value = cleaned;
  }

  /** Checks the cleaned suffix; an accepted one becomes the name and is announced. */
  validateFieldName(suffix: string): boolean {
    const field = this.field();
    if (!field) return false;
    const candidate = this.fieldNamePrefix() + suffix;
    const message = fieldNameMessage(suffix, candidate, {
      fieldId: field.id,
      currentName: this.acceptedName,
      templateFields: this.templateFields(),
      isReservedName: (name) => this.fieldStyleService.isReservedName(name),
    });
    this.nameError.set(message);
    if (message !== null) return false;
    field.name = candidate;
    this.acceptedName = candidate;
    this.onFieldChange();
    return true;
  }
  /** The last name that passed the check: keystrokes write the name at once, the reserved rule reads this one. */
  private acceptedName: string | null = null;

  // ---- Label mapping

  getParameterFieldsForLabel(): TemplateField[] {
    return this.parameterFieldsForLabel();
  }
  resolveLabelForId(reference: unknown): string {
    return resolveLabelForId(reference, this.parameterFieldsForLabel());
  }
  parameterOptionText(field: TemplateField): string {
    return parameterOptionText(field);
  }
  hasMapping(): boolean {
    const ref = this.field()?.['for'];
    return typeof ref === 'string' && ref.trim() !== '';
  }
  forSourceShown(): string {
    const source = this.field()?.['forSource'];
    return typeof source === 'string' && ['bioRefInterval', 'label', 'styles'].includes(source) ? source : '';
  }
  isStyleKeyTicked(key: string): boolean {
    return normalizeForStyleKeys(this.field()?.['forStyleKeys']).includes(key);
  }

  onFieldForParamChange(value: string): void {
    const field = this.field();
    if (!field) return;
    applyForChoice(field, value, this.resolveLabelForId(field['for']));
    this.onFieldChange();
    this.targetFieldSelected.emit(value === '' ? null : value);
  }

  onFieldForSourceParamChange(value: string): void {
    const field = this.field();
    if (field && applyForSource(field, value)) this.onFieldChange();
  }

  onLabelForStyleKeyChange(key: string, ticked: boolean): void {
    const field = this.field();
    if (!field) return;
    let keys = normalizeForStyleKeys(field['forStyleKeys']);
    if (!ticked) keys = keys.filter((k) => k !== key);
    else if (!keys.includes(key)) keys.push(key);
    if (keys.length) field['forStyleKeys'] = keys;
    else delete field['forStyleKeys'];
    this.onFieldChange();
  }

  // ---- Text, flags and image

  setText(key: 'label' | 'value', text: string): void {
    const field = this.field();
    if (!field) return;
    field[key] = text;
    this.onFieldChange();
  }

  setFlag(key: 'isRequired' | 'isNonPrintable' | 'notRepeatedInGroup' | 'omitInGroup', on: boolean): void {
    const field = this.field();
    if (!field) return;
    field[key] = on;
    this.onFieldChange();
  }

  imageUrl(): string {
    return this.fieldStyleService.getImageUrl(this.field());
  }

  onImageUpload(event: Event): void {
    const box = event.target as HTMLInputElement;
    const file = box.files?.[0];
    const field = this.field();
    if (file && field) this.imageUpload.emit({ field, file });
  }

  clearImage(): void {
    const field = this.field();
    if (!field) return;
    clearImage(field);
    this.onFieldChange();
  }

  // ---- Closing

  private onDocumentClick(event: MouseEvent): void {
    const target = event.target instanceof Node ? event.target : null;
    if (target && this.panelBox()?.nativeElement.contains(target)) return;
    const id = String(this.field()?.id ?? '');
    const element = target instanceof Element ? target.closest('[data-field-id]') : null;
    if (element && element.getAttribute('data-field-id') === id) return;
    this.close.emit();
    this.cdr.markForCheck();
  }
}
