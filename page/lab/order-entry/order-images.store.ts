/*
 * Holds an order's image lists, remarks, delete prompt and preview as signals, and sends the
 * requests that change them. The panel hands in its order, tenant and lock through connect, which
 * has to come before loading, since without an order id no request is sent. An upload takes two
 * steps, first storing the files and then inserting one record for each stored file, after which
 * the lists are fetched again. Delete drops the entry from its list before the server answers, and
 * remarks are sent only when they differ from the saved text. The requests end with the store
 * through its DestroyRef.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ToastService } from '../../core/toast/toast.service';
import { catchError, forkJoin, map, of, switchMap, type Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { isTrustedViewerUrl, toAbsoluteApiUrl } from '../../core/utils/url.utils';
import { ENV_CONFIG } from '../../environments/env-config.token';
import {
  checkChosenFiles,
  getOrderImageDisplayName,
  isOrderImagePdf,
  orderImageBody,
  ORDER_IMAGES_FOLDER,
  readOrderImagesAnswer,
  readStoredEntries,
  splitByKind,
  stepPreview,
  uploadedMessage,
  type OrderImageKind,
  type OrderImageRecord,
} from './order-images.logic';

/** One file of the full-window preview. */
export interface ImagePreviewItem {
  src: string;
  /** Set only for a PDF whose address may be framed (the API server's origin or a local object). */
  safeSrc: SafeResourceUrl | null;
  alt: string;
  isPdf: boolean;
}

/** What the store reads of its panel: the order, the tenant of its requests and the lock. */
export interface OrderImagesContext {
  /**
   * Read anew for each operation, so a change in the panel counts from the next request on. Null,
   * undefined, NaN and numbers not above 0 all mean that there is no order.
   */
  orderId: () => number | null | undefined;
  tenantId: () => number;
  locked: () => boolean;
  /** Called after every upload or delete that the server accepted. */
  changed: () => void;
}

const REMARKS_FAILED = 'Could not save the remarks.';

/**
 * Digs the server's text out of a failed HTTP answer, trying `message` first and `error` only when
 * `message` is null or missing. Returns '' when there is no usable text, so callers can fall back
 * with `||`.
 */
function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (body && typeof body === 'object') {
      const m = (body as Record<string, unknown>)['message'] ?? (body as Record<string, unknown>)['error'];
      if (typeof m === 'string' && m) return m;
    }
  }
  return '';
}

/**
 * The images tab's state and requests. The specimen panel provides one per opening, so the lists live
 * while the user switches tabs and the panel's badge can count them.
 */
@Injectable()
export class OrderImagesStore {
  private readonly api = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly env = inject(ENV_CONFIG);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Inert values until connect runs: the undefined order id makes the loading, uploading, deleting
   * and saving methods return early.
   */
  private context: OrderImagesContext = {
    orderId: () => undefined,
    tenantId: () => 0,
    locked: () => false,
    changed: () => undefined,
  };
  /** The remarks as last loaded or saved: leaving the field unchanged must not overwrite remarks written elsewhere. */
  private savedRemarks = '';

  readonly bloodCollectionImages = signal<OrderImageRecord[]>([]);
  readonly prescriptionImages = signal<OrderImageRecord[]>([]);
  readonly orderRemarks = signal('');
  readonly isImagesLoading = signal(false);
  /**
   * Shared by uploads and deletes; saving remarks does not touch it.
   */
  readonly isUploading = signal(false);
  /**
   * This and the next two signals describe one pending delete and are set and cleared together.
   */
  readonly deleteConfirmImage = signal<OrderImageRecord | null>(null);
  readonly deleteConfirmIndex = signal(-1);
  readonly deleteConfirmType = signal<OrderImageKind | null>(null);
  readonly isPreviewOpen = signal(false);
  readonly previewIndex = signal(0);
  readonly previewItems = signal<ImagePreviewItem[]>([]);
  readonly imageCount = computed(() => this.bloodCollectionImages().length + this.prescriptionImages().length);

  connect(context: OrderImagesContext): void {
    this.context = context;
  }

  isLocked(): boolean {
    return this.context.locked();
  }

  listOf(kind: OrderImageKind): OrderImageRecord[] {
    return kind === 'blood_collection' ? this.bloodCollectionImages() : this.prescriptionImages();
  }

  resolveFileUrl(record: OrderImageRecord | null | undefined): string {
    return typeof record?.url === 'string' && record.url
      ? toAbsoluteApiUrl(record.url, this.env.serverUrl, this.env.apiUrl)
      : '';
  }

  // ---- loading ----

  loadOrderImages(): void {
    const orderId = this.orderId();
    // Leaves before the loading flag is raised, because no answer would come to lower it.
    if (!orderId) return;
    this.isImagesLoading.set(true);
    this.load(orderId).subscribe({
      next: (res) => {
        this.isImagesLoading.set(false);
        // An answer without success leaves the lists and remarks as they were.
        if (res?.success !== true) return;
        const answer = readOrderImagesAnswer(res.data);
        this.orderRemarks.set(answer.remarks);
        // Must move together with orderRemarks, otherwise leaving an untouched field would look
        // like an edit and send it.
        this.savedRemarks = answer.remarks;
        this.setImages(answer.images);
      },
      error: (err: unknown) => {
        this.isImagesLoading.set(false);
        // A 404 is taken as an order that has nothing stored, so everything is emptied. Other
        // failures keep what is shown.
        if (err instanceof HttpErrorResponse && err.status === 404) {
          this.orderRemarks.set('');
          this.savedRemarks = '';
          this.setImages([]);
        }
      },
    });
  }

  /**
   * Refreshes the lists after an upload without the loading flag. The remarks in the answer are
   * ignored on purpose: taking them would overwrite text the user is still typing.
   */
  silentReloadImages(): void {
    const orderId = this.orderId();
    if (!orderId) return;
    this.load(orderId).subscribe({
      next: (res) => {
        if (res?.success === true) this.setImages(readOrderImagesAnswer(res.data).images);
      },
      error: () => undefined,
    });
  }

  /**
   * The DestroyRef is passed explicitly because this runs outside an injection context, where
   * takeUntilDestroyed cannot find one itself.
   */
  private load(orderId: number) {
    return this.api
      .orderImagesCRUD<unknown>(orderImageBody('getOrderImagesByOrder', orderId, {}, this.context.tenantId()))
      .pipe(takeUntilDestroyed(this.destroyRef));
  }

  private setImages(images: OrderImageRecord[]): void {
    const byKind = splitByKind(images);
    this.bloodCollectionImages.set(byKind.blood_collection);
    this.prescriptionImages.set(byKind.prescription);
  }

  // ---- choosing and uploading ----

  /** Checks a chooser's files and uploads them; the chooser is emptied whatever the outcome. */
  filesChosen(kind: OrderImageKind, input: HTMLInputElement): void {
    // The copied array keeps the File objects usable after the input is emptied below.
    const files = Array.from(input.files ?? []);
    const check = checkChosenFiles(files, this.listOf(kind).length, kind);
    // A refusal of level 'none', which means that no file was chosen, passes without a toast.
    if (check.ok) this.uploadOrderImages(files, kind);
    else if (check.level === 'error') this.toastr.error(check.message);
    else if (check.level === 'warning') this.toastr.warning(check.message);
    input.value = '';
  }

  /**
   * Expects files that have already passed checkChosenFiles; size and room are not tested again
   * here.
   */
  uploadOrderImages(files: readonly File[], kind: OrderImageKind): void {
    const orderId = this.orderId();
    if (!orderId) return;
    this.isUploading.set(true);
    const form = new FormData();
    // The File objects go as they are: the browser streams them, the page never reads them.
    for (const file of files) form.append('files', file, file.name);
    // A refused upload is passed on as null, which yields no stored entries, so insertRecords
    // answers [] and the failure toast below appears. The File list travels along because the
    // record's size and media type come from it.
    this.api
      .uploadFiles<unknown>(form, ORDER_IMAGES_FOLDER)
      .pipe(
        switchMap((res) => this.insertRecords(orderId, kind, files, res?.success === true ? res.data : null)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answers) => {
          this.isUploading.set(false);
          // Counts the records created, not the files sent: answers of [true, false] give 1 and
          // the singular message.
          const created = answers.filter((a) => a === true).length;
          if (created > 0) {
            // The insert answers are read only for success, so the new records reach the lists
            // through this reload.
            this.silentReloadImages();
            this.context.changed();
            this.toastr.success(uploadedMessage(created), 'Upload');
          } else {
            this.toastr.error(
              'File uploaded to server but failed to save image record. Please try again.',
              'Upload Failed',
            );
          }
        },
        error: (err: unknown) => {
          this.isUploading.set(false);
          this.toastr.error('Error uploading image. Please try again.', 'Upload Failed');
          console.error('Error uploading order images:', err);
        },
      });
  }

  /** One record per stored file, paired by position, sent side by side; a failed one counts as not created. */
  private insertRecords(
    orderId: number,
    kind: OrderImageKind,
    files: readonly File[],
    data: unknown,
  ): Observable<boolean[]> {
    // Read once, so that all records of one upload carry the same tenant.
    const tenant = this.context.tenantId();
    const requests = readStoredEntries(data).flatMap((entry, i) => {
      const file = files[i];
      // Skipping inside flatMap leaves i untouched: for entries [a, null, c] the requests pair a
      // with file 0 and c with file 2.
      if (!entry || !file) return [];
      const body = orderImageBody(
        'insertOrderImage',
        orderId,
        {
          imageType: kind,
          imageName: entry.fileName,
          originalName: entry.originalName,
          imageSize: file.size,
          mimeType: file.type,
        },
        tenant,
      );
      // The error is caught per request, since one failure would otherwise make forkJoin fail and
      // discard the results of the others.
      return [
        this.api.orderImagesCRUD<unknown>(body).pipe(
          map((res) => res?.success === true),
          catchError(() => of(false)),
        ),
      ];
    });
    // forkJoin of an empty array completes without emitting, so `next` would not run and
    // isUploading would stay true. of([]) makes sure that an answer arrives.
    return requests.length ? forkJoin(requests) : of([]);
  }

  // ---- deleting ----

  promptDeleteOrderImage(index: number, kind: OrderImageKind): void {
    // Only records what is to be deleted; nothing is sent until confirmDeleteOrderImage. An index
    // without an entry stores null, which the confirm step then ignores.
    this.deleteConfirmIndex.set(index);
    this.deleteConfirmType.set(kind);
    this.deleteConfirmImage.set(this.listOf(kind)[index] ?? null);
  }

  cancelDeleteOrderImage(): void {
    this.deleteConfirmImage.set(null);
    this.deleteConfirmIndex.set(-1);
    this.deleteConfirmType.set(null);
  }

  confirmDeleteOrderImage(): void {
    const record = this.deleteConfirmImage();
    const kind = this.deleteConfirmType();
    const index = this.deleteConfirmIndex();
    // Runs after the three values have been read, because it resets them. The prompt is thus
    // cleared even when the check below stops the delete.
    this.cancelDeleteOrderImage();
    const orderId = this.orderId();
    // The server finds the file by its record id, so a record without one is left in its list and
    // nothing is sent.
    if (!record?.id || !kind || !orderId) return;
    // Picks the signal itself rather than its value, as listOf would give, so that it can be
    // updated.
    const list = kind === 'blood_collection' ? this.bloodCollectionImages : this.prescriptionImages;
    // Gone at once; a refused delete leaves it off until the next load.
    list.update((items) => items.filter((_, i) => i !== index));
    this.isUploading.set(true);
    this.api
      .orderImagesCRUD<unknown>(
        orderImageBody('deleteOrderImage', orderId, { orderImageId: record.id }, this.context.tenantId()),
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isUploading.set(false);
          if (res?.success === true) {
            this.context.changed();
            this.toastr.success('Image deleted successfully.', 'Deleted');
          } else {
            this.toastr.error('Error deleting image.', 'Error');
          }
        },
        error: (err: unknown) => {
          this.isUploading.set(false);
          this.toastr.error('Error deleting image.', 'Error');
          console.error('Error deleting order image:', err);
        },
      });
  }

  // ---- remarks ----

  setRemarks(text: string): void {
    // Changes the local text only; saveOrderRemarks compares and sends it.
    this.orderRemarks.set(text);
  }

  /** Runs on leaving the field; only a text that differs from the last loaded or saved one is sent. */
  saveOrderRemarks(): void {
    const orderId = this.orderId();
    const text = this.orderRemarks();
    if (!orderId || this.isLocked() || text === this.savedRemarks) return;
    this.api
      .orderImagesCRUD<unknown>(
        orderImageBody('updateOrderRemarks', orderId, { orderRemarks: text }, this.context.tenantId()),
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          if (res?.success === true) {
            // Stores the text that was sent, not the field's present content. Words typed while
            // the request was running still differ from it and go out the next time the field is
            // left. After a failure the old value stays, so leaving the field again retries.
            this.savedRemarks = text;
            this.toastr.success('Remarks saved.', 'Saved');
          } else {
            this.toastr.error(res?.message || REMARKS_FAILED, 'Remarks');
          }
        },
        error: (err: unknown) => this.toastr.error(messageOf(err) || REMARKS_FAILED, 'Remarks'),
      });
  }

  // ---- preview ----

  openImagePreview(list: readonly OrderImageRecord[], index: number): void {
    // The items are built once from the given list, so a later reload does not alter an open
    // preview.
    this.previewItems.set(
      list.map((record) => {
        const src = this.resolveFileUrl(record);
        const isPdf = isOrderImagePdf(record);
        // Only the API server's own files (or local objects) are framed; any other address is offered as a link.
        const framed = isPdf && src !== '' && isTrustedViewerUrl(src, this.env.serverUrl);
        // bypassSecurityTrustResourceUrl switches off Angular's own check of the address, so it
        // must stay behind the `framed` test. A PDF from another origin keeps isPdf true but gets
        // a null safeSrc.
        return {
          src,
          safeSrc: framed ? this.sanitizer.bypassSecurityTrustResourceUrl(src) : null,
          alt: getOrderImageDisplayName(record),
          isPdf,
        };
      }),
    );
    // Taken as given, without a range check, so it has to be a position in the same list.
    this.previewIndex.set(index);
    this.isPreviewOpen.set(true);
  }

  closeImagePreview(): void {
    this.isPreviewOpen.set(false);
    this.previewItems.set([]);
    this.previewIndex.set(0);
  }

  nextImagePreview(): void {
    // stepPreview keeps the index at either end; with no items, 0 + 1 lies beyond the last index
    // of -1, so it stays 0.
    this.previewIndex.set(stepPreview(this.previewIndex(), this.previewItems().length, 1));
  }

  prevImagePreview(): void {
    this.previewIndex.set(stepPreview(this.previewIndex(), this.previewItems().length, -1));
  }

  private orderId(): number {
    // Reduces each unusable id to 0, so callers need just one falsy test: undefined, NaN and -3
    // all give 0, while 12 stays 12.
    const id = Number(this.context.orderId() ?? 0);
    return Number.isFinite(id) && id > 0 ? id : 0;
  }
}
