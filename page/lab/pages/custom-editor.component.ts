import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  type OnInit,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  type BlockTag,
  EDITING_SURFACE,
  type EditingSurface,
  type InlineStyle,
  type ListKind,
  type TextAlignment,
} from '../../core/platform/editing-surface';
import { sanitizeArticleHtml } from '../../core/utils/html-sanitizer';
import { EditorDialogComponent } from './custom-editor-dialog.component';
import {
  buildCalloutHtml,
  buildCodeBlockHtml,
  buildImageHtml,
  buildLinkHtml,
  buildQuoteHtml,
  buildTemplateHtml,
  CALLOUT_KINDS,
  type CalloutKind,
  generateTableHtml,
  IMAGE_ALIGNMENTS,
  type ImageAlign,
  isPreviewableImageUrl,
  TEMPLATE_CARDS,
  type TemplateKey,
  textFragment,
} from './custom-editor.blocks';
import {
  alignFallback,
  clampTableSize,
  FONT_FAMILIES,
  FONT_SIZES,
  HEADINGS,
  historyKey,
  LINK_TARGETS,
  listChoiceActs,
  SPECIAL_CHARACTERS,
  type SpecialCharacter,
  TABLE_SIZE_MAX,
  TABLE_SIZE_MIN,
  TABLE_WIDTHS,
} from './custom-editor.logic';
import { EditorHistory } from './editor-history';

type DialogName = 'link' | 'table' | 'specialChar' | 'image' | 'callout' | 'template';

/** Wait before the source area takes the focus, so the switch has been drawn. */
const SOURCE_FOCUS_DELAY_MS = 100;

/**
 * The rich-text editor of article bodies: a visual area on the editing surface and a source area holding the HTML
 * itself, a toolbar, insertion dialogs and an undo history of its own. It reports the whole fragment on every
 * recorded change and talks to no server.
 */
@Component({
  selector: 'app-custom-editor',
  imports: [EditorDialogComponent],
  templateUrl: './custom-editor.component.html',
  styleUrl: './custom-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.source-mode]': 'isSourceMode()' },
})
export class CustomEditorComponent implements OnInit, AfterViewInit {
  private readonly doc = inject(DOCUMENT);
  private readonly surfaces = inject(EDITING_SURFACE);
  private readonly destroyRef = inject(DestroyRef);

  /** The fragment to edit; read once when the editor opens, later changes are not followed. */
  readonly content = input('');
  /** The whole current fragment after every recorded change, undo and redo. */
  readonly contentChange = output<string>();

  private readonly visualArea = viewChild.required<ElementRef<HTMLElement>>('visualArea');
  private readonly sourceArea = viewChild.required<ElementRef<HTMLTextAreaElement>>('sourceArea');

  protected readonly headings = HEADINGS;
  protected readonly fontSizes = FONT_SIZES;
  protected readonly fontFamilies = FONT_FAMILIES;
  protected readonly linkTargets = LINK_TARGETS;
  protected readonly tableWidths = TABLE_WIDTHS;
  protected readonly tableSizeMin = TABLE_SIZE_MIN;
  protected readonly tableSizeMax = TABLE_SIZE_MAX;
  protected readonly specialCharacters = SPECIAL_CHARACTERS;
  protected readonly imageAlignments = IMAGE_ALIGNMENTS;
  protected readonly calloutKinds = CALLOUT_KINDS;
  protected readonly templateCards = TEMPLATE_CARDS;

  private surface: EditingSurface | null = null;
  private history = new EditorHistory('');
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** The current fragment as written (the sanitised form only ever goes to the visual area). */
  private current = '';
  /**
   * The sanitised form of the current fragment, the only HTML the visual area is given; worked out when the area
   * is written, as typing never writes it and sanitising a long article on every key would cost a frame.
   */
  private get safeContent(): string {
    return sanitizeArticleHtml(this.current);
  }

  protected readonly sourceContent = signal('');
  protected readonly isSourceMode = signal(false);
  protected readonly canUndo = signal(true);
  protected readonly canRedo = signal(false);

  private readonly openDialog = signal<DialogName | null>(null);
  protected readonly showLinkDialog = computed(() => this.openDialog() === 'link');
  protected readonly showTableDialog = computed(() => this.openDialog() === 'table');
  protected readonly showSpecialCharDialog = computed(() => this.openDialog() === 'specialChar');
  protected readonly showImageDialog = computed(() => this.openDialog() === 'image');
  protected readonly showCalloutDialog = computed(() => this.openDialog() === 'callout');
  protected readonly showTemplateDialog = computed(() => this.openDialog() === 'template');

  // The lists keep showing the last choice; they neither reset nor follow the caret.
  protected readonly heading = signal<string>('p');
  protected readonly fontSize = signal('');
  protected readonly fontFamily = signal('');
  protected readonly textColor = signal('#000000');
  protected readonly backgroundColor = signal('#ffffff');

  readonly linkUrl = signal('');
  readonly linkText = signal('');
  readonly linkTarget = signal('_self');

  readonly tableRows = signal(3);
  readonly tableCols = signal(3);
  readonly tableWidth = signal('100%');

  readonly imageUrl = signal('');
  readonly imageAlt = signal('');
  readonly imageCaption = signal('');
  readonly imageAlign = signal<ImageAlign>('center');
  protected readonly imagePreviewUrl = computed(() =>
    isPreviewableImageUrl(this.imageUrl()) ? this.imageUrl().trim() : '',
  );

  readonly calloutType = signal<CalloutKind>('info');
  readonly calloutTitle = signal('');
  readonly calloutMessage = signal('');

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.surface?.dispose();
    });
  }

  ngOnInit(): void {
    const opening = this.content() ?? '';
    this.current = opening;
    this.sourceContent.set(opening);
    this.history = new EditorHistory(opening);
    this.refreshHistoryFlags();
  }

  ngAfterViewInit(): void {
    this.surface = this.surfaces.attach(this.visualArea().nativeElement);
    this.surface.setHtml(this.safeContent);
  }

  /** Records what the visual area holds; runs on every input, loss of focus and command. */
  onContentChange(): void {
    if (this.isSourceMode() || !this.surface) return;
    this.commit(this.surface.getHtml());
  }

  /** Records the source text; runs on every edit of the source area and insertion in source mode. */
  onSourceChange(): void {
    if (!this.isSourceMode()) return;
    this.commit(this.sourceContent());
  }

  protected typeSource(text: string): void {
    this.sourceContent.set(text);
    this.onSourceChange();
  }

  undo(): void {
    this.history.undo(this.shownFragment(), (fragment) => this.putInPlace(fragment));
    this.refreshHistoryFlags();
  }

  redo(): void {
    this.history.redo(this.shownFragment(), (fragment) => this.putInPlace(fragment));
    this.refreshHistoryFlags();
  }

  /** Ctrl or Cmd with Z, Y or Shift+Z go to the editor's history, never to the surface's or the text area's. */
  onKeyDown(event: KeyboardEvent): void {
    const key = historyKey(event);
    if (!key) return;
    event.preventDefault();
    if (key === 'undo') this.undo();
    else this.redo();
  }

  onSourceKeyDown(event: KeyboardEvent): void {
    this.onKeyDown(event);
  }

  toggleSourceMode(): void {
    if (!this.isSourceMode()) {
      this.sourceContent.set(this.current);
      this.isSourceMode.set(true);
      this.later(SOURCE_FOCUS_DELAY_MS, () => this.sourceArea().nativeElement.focus());
      return;
    }
    this.current = this.sourceContent();
    this.surface?.setHtml(this.safeContent);
    this.isSourceMode.set(false);
  }

  format(style: InlineStyle): void {
    this.runCommand((s) => s.toggleInline(style));
  }

  removeFormatting(): void {
    this.runCommand((s) => s.removeFormat());
  }

  toggleList(kind: ListKind): void {
    this.runCommand((s) => s.toggleList(kind));
  }

  indent(): void {
    this.runCommand((s) => s.indent());
  }

  outdent(): void {
    this.runCommand((s) => s.outdent());
  }

  onHeadingChange(value: string): void {
    this.chooseFromList(this.heading, value, (s) => s.formatBlock(value as BlockTag));
  }

  onFontSizeChange(value: string): void {
    this.chooseFromList(this.fontSize, value, (s) => s.setFontSize(Number(value)));
  }

  onFontFamilyChange(value: string): void {
    this.chooseFromList(this.fontFamily, value, (s) => s.setFontFamily(value));
  }

  onTextColorChange(value: string): void {
    this.chooseFromList(this.textColor, value, (s) => s.setTextColor(value));
  }

  onBackgroundColorChange(value: string): void {
    this.chooseFromList(this.backgroundColor, value, (s) => s.setBackgroundColor(value));
  }

  alignText(direction: TextAlignment): void {
    const surface = this.surface;
    if (this.isSourceMode() || !surface) return;
    surface.focus();
    if (!surface.align(direction)) {
      alignFallback(surface.selectionContainer(), this.visualArea().nativeElement, direction);
    }
    // The surface may still be at work on the blocks: read back once it is done.
    this.later(0, () => this.onContentChange());
  }

  insertHorizontalRule(): void {
    if (this.isSourceMode()) this.appendToSource('<hr>');
    else this.runCommand((s) => s.insertHorizontalRule());
  }

  insertCodeBlock(): void {
    this.insert(buildCodeBlockHtml(this.doc, this.selectedText()));
  }

  insertQuote(): void {
    this.insert(buildQuoteHtml(this.doc, this.selectedText()));
  }

  clearContent(): void {
    if (!this.isSourceMode()) {
      this.runCommand((s) => s.deleteBackward());
      return;
    }
    this.sourceContent.set('');
    this.onSourceChange();
  }

  insertLink(): void {
    if (this.isSourceMode()) return;
    const selected = this.selectedText();
    if (selected) this.linkText.set(selected);
    this.openDialog.set('link');
  }

  insertLinkConfirm(): void {
    const url = this.linkUrl().trim();
    if (url) this.insert(buildLinkHtml(this.doc, url, this.linkText(), this.linkTarget()));
    this.closeLinkDialog();
  }

  closeLinkDialog(): void {
    // The target is kept for the next link; address and text are not.
    this.linkUrl.set('');
    this.linkText.set('');
    this.closeDialog();
  }

  insertTable(): void {
    this.openDialog.set('table');
  }

  insertTableConfirm(): void {
    const rows = clampTableSize(this.tableRows());
    const cols = clampTableSize(this.tableCols());
    this.tableRows.set(rows);
    this.tableCols.set(cols);
    this.insert(generateTableHtml(this.doc, rows, cols, this.tableWidth()));
    this.closeDialog();
  }

  insertSpecialCharacter(): void {
    this.openDialog.set('specialChar');
  }

  insertSpecialChar(character: SpecialCharacter): void {
    this.insert(textFragment(this.doc, character.symbol));
    this.closeDialog();
  }

  insertImage(): void {
    this.imageUrl.set('');
    this.imageAlt.set('');
    this.imageCaption.set('');
    this.imageAlign.set('center');
    this.openDialog.set('image');
  }

  closeImageDialog(): void {
    this.closeDialog();
  }

  insertImageConfirm(): void {
    const html = buildImageHtml(this.doc, {
      url: this.imageUrl(),
      alt: this.imageAlt(),
      caption: this.imageCaption(),
      align: this.imageAlign(),
    });
    // An address of blanks inserts nothing and leaves the dialog open.
    if (!html) return;
    this.insert(html);
    this.closeDialog();
  }

  insertCalloutPrompt(): void {
    this.calloutType.set('info');
    this.calloutTitle.set('Key Takeaway');
    this.calloutMessage.set('');
    this.openDialog.set('callout');
  }

  closeCalloutDialog(): void {
    this.closeDialog();
  }

  insertCalloutConfirm(): void {
    this.insert(buildCalloutHtml(this.doc, this.calloutType(), this.calloutTitle(), this.calloutMessage()));
    this.closeDialog();
  }

  openTemplateDialog(): void {
    this.openDialog.set('template');
  }

  closeTemplateDialog(): void {
    this.closeDialog();
  }

  applyTemplate(key: TemplateKey): void {
    const html = buildTemplateHtml(this.doc, key);
    if (this.isSourceMode()) {
      // In source mode a template is the whole new source text.
      this.sourceContent.set(html);
      this.onSourceChange();
    } else {
      this.insert(html);
    }
    this.closeDialog();
  }

  protected closeDialog(): void {
    this.openDialog.set(null);
  }

  protected setTableSize(which: 'rows' | 'cols', value: string): void {
    (which === 'rows' ? this.tableRows : this.tableCols).set(Number(value));
  }

  protected setImageAlign(value: string): void {
    this.imageAlign.set(value as ImageAlign);
  }

  protected setCalloutType(value: string): void {
    this.calloutType.set(value as CalloutKind);
  }

  /** The insertion rule: at the caret in visual mode, replacing the selection; appended in source mode. */
  private insert(fragment: string): void {
    if (this.isSourceMode()) {
      this.appendToSource(fragment);
      return;
    }
    this.runCommand((s) => s.insertHtml(fragment));
  }

  private appendToSource(fragment: string): void {
    this.sourceContent.update((text) => text + fragment);
    this.onSourceChange();
  }

  /** A command of the surface in visual mode, then the read-back; nothing at all in source mode. */
  private runCommand(command: (surface: EditingSurface) => void): void {
    const surface = this.surface;
    if (this.isSourceMode() || !surface) return;
    surface.focus();
    command(surface);
    this.onContentChange();
  }

  private chooseFromList(
    shown: { (): string; set(value: string): void },
    value: string,
    run: (s: EditingSurface) => void,
  ) {
    const acts = listChoiceActs(shown(), value);
    shown.set(value);
    if (acts) this.runCommand(run);
  }

  /** The selection's text in visual mode (after the area has the focus); none in source mode. */
  private selectedText(): string {
    if (this.isSourceMode() || !this.surface) return '';
    this.surface.focus();
    return this.surface.selectedText();
  }

  private shownFragment(): string {
    return this.isSourceMode() ? this.sourceContent() : this.current;
  }

  private commit(value: string): void {
    this.history.record(value);
    this.current = value;
    this.sourceContent.set(value);
    this.refreshHistoryFlags();
    this.contentChange.emit(value);
  }

  private putInPlace(fragment: string): void {
    this.current = fragment;
    this.sourceContent.set(fragment);
    if (!this.isSourceMode()) this.surface?.setHtml(this.safeContent);
    this.contentChange.emit(fragment);
  }

  private refreshHistoryFlags(): void {
    this.canUndo.set(this.history.canUndo);
    this.canRedo.set(this.history.canRedo);
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, delay);
    this.timers.add(timer);
  }
}
