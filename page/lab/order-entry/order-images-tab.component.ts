/*
 * Gives the template its view of the order's images and passes what the user does on to
 * OrderImagesStore, which holds the lists, the remarks and the overlay state. Nothing is cached
 * here: the computed values read the store's signals and refresh when those change. openChooser
 * clicks a hidden file input, and an input handed to filesSelected goes on to the store, which
 * checks and uploads its files.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject } from '@angular/core';
import {
  getOrderImageDisplayName,
  isOrderImagePdf,
  MAX_IMAGES_PER_KIND,
  ORDER_IMAGE_ACCEPT,
  ORDER_IMAGE_KINDS,
  type OrderImageKind,
  type OrderImageRecord,
} from './order-images.logic';
import { OrderImagesStore } from './order-images.store';

/** The "Upload Images" tab of the specimen panel: photos, prescriptions and the order remarks. */
@Component({
  selector: 'app-order-images-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-images-tab.component.html',
  styleUrl: './order-images-tab.component.scss',
})
export class OrderImagesTabComponent {
  protected readonly store = inject(OrderImagesStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly kinds = ORDER_IMAGE_KINDS;
  protected readonly accept = ORDER_IMAGE_ACCEPT;
  protected readonly maxFiles = MAX_IMAGES_PER_KIND;
  protected readonly displayName = getOrderImageDisplayName;
  protected readonly isPdf = isOrderImagePdf;

  /**
   * Pairs each kind's fixed info with its current list. Whatever is not blood_collection reads the
   * prescription list, so a third kind would need its own branch here.
   */
  protected readonly sections = computed(() =>
    this.kinds.map((info) => ({
      ...info,
      images: info.kind === 'blood_collection' ? this.store.bloodCollectionImages() : this.store.prescriptionImages(),
    })),
  );
  /**
   * Null when the index has no item: after closing, the items are [] and the index is 0, so this
   * gives null.
   */
  protected readonly preview = computed(() => this.store.previewItems()[this.store.previewIndex()] ?? null);

  onBloodCollectionFileSelected(event?: Event): void {
    this.openChooser('blood_collection', event);
  }

  onPrescriptionFileSelected(event?: Event): void {
    this.openChooser('prescription', event);
  }

  onBloodCollectionFilesSelected(event: Event): void {
    this.filesSelected('blood_collection', event);
  }

  onPrescriptionFilesSelected(event: Event): void {
    this.filesSelected('prescription', event);
  }

  protected openChooser(kind: OrderImageKind, event?: Event): void {
    event?.stopPropagation();
    // The assertion holds because ORDER_IMAGE_KINDS has an entry for both kinds; a kind added
    // without one would throw here.
    const id = this.kinds.find((k) => k.kind === kind)!.inputId;
    // The search stays within this component's own element. If the input is not rendered, nothing
    // happens.
    this.host.nativeElement.querySelector<HTMLInputElement>(`#${id}`)?.click();
  }

  protected filesSelected(kind: OrderImageKind, event: Event): void {
    if (event.target instanceof HTMLInputElement) this.store.filesChosen(kind, event.target);
  }

  /** Emptied on every click, so choosing the same file again still reports a change. */
  protected clearChooser(event: Event): void {
    if (event.target instanceof HTMLInputElement) event.target.value = '';
  }

  protected fileUrl(record: OrderImageRecord): string {
    return this.store.resolveFileUrl(record);
  }

  protected typeRemarks(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.store.setRemarks(event.target.value);
  }

  /** Clicks on the shown file or the controls stay inside; only the dark ground closes. */
  protected closeOnBackground(event: MouseEvent, close: () => void): void {
    if (event.target === event.currentTarget) close();
  }

  /** Escape closes the overlay only, not the side panel beneath it. */
  protected escape(event: Event, close: () => void): void {
    event.stopPropagation();
    close();
  }

  /**
   * Arrow fields keep `this` bound when they are passed as the `close` argument of
   * closeOnBackground or escape.
   */
  protected readonly closePreview = () => this.store.closeImagePreview();
  protected readonly cancelDelete = () => this.store.cancelDeleteOrderImage();
}
