// Pointer gestures on the designer's page: dragging the selection, resizing the primary by a handle, moving a point
// of a free shape, and panning the canvas area with Space or the middle button.
import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { fitShape, movePoint, snapMembersToCells, syncTableAnchors, tableFieldsOf } from './designer-anchors';
import {
  ALIGNMENT_THRESHOLD,
  alignmentGuides,
  applyResize,
  boxOf,
  dragStep,
  FrameStepper,
  pagePosition,
  pointerTravel,
  resizeBox,
  type AlignmentGuides,
  type FrameScheduler,
  type PageSize,
  type Point,
  type ResizeHandle,
} from './designer-pointer';
import type { DesignerSelection } from './designer-selection';

export interface DesignerGesturesHost {
  readonly selection: DesignerSelection;
  /** Every drawn field, as the canvas stacks them. */
  displayFields(): TemplateField[];
  pageSize(): PageSize;
  /** The grid that drags and resizes snap to; null while it is hidden. */
  snapGrid(): number | null;
  scale(): number;
  /** The page's top left corner in client pixels; null while the page is not drawn. */
  pageOrigin(): Point | null;
  /** The scrolling canvas area that panning moves. */
  container(): HTMLElement | null;
  /** The property panel is open: moves drag nothing then. */
  panelOpen(): boolean;
  replaceRecord(old: TemplateField, copy: TemplateField): void;
  bindQRCode(field: TemplateField): void;
  saveToHistory(): void;
  /** Something the canvas draws has changed. */
  changed(): void;
}

export class DesignerGestures {
  isDragging = false;
  isResizing = false;
  resizeHandle: ResizeHandle | null = null;
  dragStartX = 0;
  dragStartY = 0;
  selectedFieldsInitialPositions = new Map<string, Point>();
  readonly alignmentGuides = signal<AlignmentGuides>({});
  readonly alignmentThreshold = ALIGNMENT_THRESHOLD;
  isDraggingPoint = false;
  currentPointIndex: number | null = null;
  private pointFieldId: string | null = null;
  private lastPointer: Point = { x: 0, y: 0 };
  /** One drag, resize or point step per display frame, always from the latest move. */
  private readonly frames: FrameStepper;

  readonly isSpacePressed = signal(false);
  readonly isPanning = signal(false);
  panStartX = 0;
  panStartY = 0;
  panScrollLeft = 0;
  panScrollTop = 0;

  private readonly onDocumentPointMove = (event: MouseEvent) => this.onPointMove(event);
  private readonly onDocumentPointUp = () => this.endPointDrag();

  constructor(
    private readonly host: DesignerGesturesHost,
    frames: FrameScheduler,
    private readonly doc: Document = document,
  ) {
    this.frames = new FrameStepper(frames);
  }

  /** A press on a field that has just been selected: the left button starts a drag unless Shift is held. */
  pressField(event: MouseEvent): void {
    if (event.button === 0) {
      event.preventDefault();
      event.stopPropagation();
      if (!event.shiftKey) this.isDragging = true;
    }
    this.dragStartX = event.clientX;
    this.dragStartY = event.clientY;
    this.selectedFieldsInitialPositions = new Map(
      this.host.selection
        .selectedFields()
        .map((f) => [String(f.id ?? ''), { x: Number(f.x ?? 0), y: Number(f.y ?? 0) }]),
    );
  }

  /** A press on a resize handle of the primary. */
  pressHandle(event: MouseEvent, handle: ResizeHandle): void {
    event.preventDefault();
    event.stopPropagation();
    this.isResizing = true;
    this.resizeHandle = handle;
    this.dragStartX = event.clientX;
    this.dragStartY = event.clientY;
  }

  /** A press that opened the property panel starts nothing. */
  cancelPress(): void {
    this.isDragging = false;
    this.isResizing = false;
  }

  move(event: MouseEvent): void {
    if (this.isPanning()) {
      const container = this.host.container();
      if (!container) return;
      container.scrollLeft = this.panScrollLeft - (event.clientX - this.panStartX);
      container.scrollTop = this.panScrollTop - (event.clientY - this.panStartY);
      return;
    }
    if (!(this.isDragging || this.isResizing) || this.isDraggingPoint || this.host.panelOpen()) return;
    const primary = this.host.selection.selectedField();
    if (!primary || !this.host.selection.isEditable(primary)) return;
    event.preventDefault();
    const { clientX, clientY } = event;
    this.frames.schedule(() => this.pointerStep(clientX, clientY));
  }

  /** The release, over the page or anywhere in the window. */
  release(): void {
    if (this.isPanning()) this.isPanning.set(false);
    this.frames.drop();
    const dragged = this.isDragging;
    const resized = this.isResizing;
    this.isDragging = false;
    this.isResizing = false;
    this.resizeHandle = null;
    const selection = this.host.selection;
    if (dragged) {
      // Unlocked text-like members take the cell under their centre, or leave their table; fields anchored to a
      // dragged table jump onto their cells.
      snapMembersToCells(selection.selectedFields(), tableFieldsOf(this.host.displayFields()), this.host.pageSize());
      syncTableAnchors(tableFieldsOf(selection.selectedFields()), this.host.displayFields(), this.host.pageSize());
    }
    const primary = selection.selectedField();
    if (resized && primary) {
      if (primary.type === 'table') syncTableAnchors([primary], this.host.displayFields(), this.host.pageSize());
      const copy: TemplateField = { ...primary, style: { ...(primary.style ?? {}) } };
      this.host.replaceRecord(primary, copy);
      if (copy.type === 'qrcode') this.host.bindQRCode(copy);
    }
    if (dragged || resized) {
      selection.renewLists();
      this.host.saveToHistory();
    }
    if (Object.keys(this.alignmentGuides()).length > 0) this.alignmentGuides.set({});
    this.host.changed();
  }

  /** The window lost the focus: every gesture ends, as at a release. */
  endAll(): void {
    this.endPointDrag();
    this.release();
  }

  /** A press on a point handle of a free shape: the point follows the pointer anywhere in the document. */
  pressPoint(event: MouseEvent, field: TemplateField, pointIndex: number): void {
    event.preventDefault();
    event.stopPropagation();
    this.isDraggingPoint = true;
    this.currentPointIndex = pointIndex;
    this.pointFieldId = String(field.id ?? '');
    this.isDragging = false;
    this.doc.addEventListener('mousemove', this.onDocumentPointMove);
    this.doc.addEventListener('mouseup', this.onDocumentPointUp);
  }

  /** A left press with Space held, or a middle press, pans; a left press on an editable field belongs to it. */
  startPanning(event: MouseEvent, middle: boolean): void {
    if (!middle && this.editableFieldAt(event.target)) return;
    const container = this.host.container();
    if (!container) return;
    event.preventDefault();
    this.isPanning.set(true);
    this.panStartX = event.clientX;
    this.panStartY = event.clientY;
    this.panScrollLeft = container.scrollLeft;
    this.panScrollTop = container.scrollTop;
  }

  spacePressed(): void {
    if (!this.isSpacePressed()) this.isSpacePressed.set(true);
  }

  spaceReleased(): void {
    this.isSpacePressed.set(false);
    this.isPanning.set(false);
  }

  /** The screen closes: waiting frames and document listeners go. */
  dispose(): void {
    this.removePointListeners();
    this.frames.drop();
  }

  private pointerStep(clientX: number, clientY: number): void {
    const selection = this.host.selection;
    const primary = selection.selectedField();
    const origin = this.host.pageOrigin();
    if (!primary || !selection.isEditable(primary) || !origin) return;
    const page = this.host.pageSize();
    const grid = this.host.snapGrid();
    if (this.isDragging) {
      const travel = pointerTravel(clientX - this.dragStartX, clientY - this.dragStartY, this.host.scale());
      dragStep(selection.selectedFields(), this.selectedFieldsInitialPositions, travel, {
        grid,
        page,
        canMove: (f) => selection.isEditable(f),
      });
      selection.renewLists();
    } else if (this.isResizing && this.resizeHandle) {
      const pointer = pagePosition(clientX, clientY, origin, this.host.scale());
      const copy: TemplateField = { ...primary, style: { ...(primary.style ?? {}) } };
      applyResize(copy, resizeBox(primary, this.resizeHandle, pointer, page, grid), page);
      this.host.replaceRecord(primary, copy);
    }
    this.updateGuides();
    this.host.changed();
  }

  private updateGuides(): void {
    const selection = this.host.selection;
    const primary = selection.selectedField();
    if (!primary || !selection.isEditable(primary)) {
      this.alignmentGuides.set({});
      return;
    }
    const others = this.host.displayFields().filter((f) => f !== primary && selection.isEditable(f));
    this.alignmentGuides.set(alignmentGuides(boxOf(primary), others.map(boxOf), this.alignmentThreshold));
  }

  private onPointMove(event: MouseEvent): void {
    this.lastPointer = { x: event.clientX, y: event.clientY };
    this.frames.schedule(() => {
      const field = this.host.selection.recordById(this.pointFieldId);
      const origin = this.host.pageOrigin();
      if (!field || !origin || this.currentPointIndex === null) return;
      const point = pagePosition(this.lastPointer.x, this.lastPointer.y, origin, this.host.scale());
      this.host.replaceRecord(field, movePoint(field, this.currentPointIndex, point));
      this.host.changed();
    });
  }

  private endPointDrag(): void {
    if (!this.isDraggingPoint) return;
    this.frames.drop();
    this.isDraggingPoint = false;
    this.currentPointIndex = null;
    this.removePointListeners();
    const field = this.host.selection.recordById(this.pointFieldId);
    this.pointFieldId = null;
    if (!field) return;
    this.host.replaceRecord(field, fitShape(field));
    this.host.saveToHistory();
    this.host.changed();
  }

  private removePointListeners(): void {
    this.doc.removeEventListener('mousemove', this.onDocumentPointMove);
    this.doc.removeEventListener('mouseup', this.onDocumentPointUp);
  }

  private editableFieldAt(target: EventTarget | null): boolean {
    const element = target instanceof Element ? target.closest<HTMLElement>('[data-field-id]') : null;
    if (!element) return false;
    const id = element.getAttribute('data-field-id');
    const field = this.host.displayFields().find((f) => String(f.id ?? '') === id);
    return !!field && !field.locked && !this.host.selection.isLetterheadOnReport(field);
  }
}
