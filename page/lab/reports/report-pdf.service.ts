import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { FieldStyleService } from './field-style.service';
import type { TemplateField } from './report-field.model';
import { isRecord } from './report-field-utils';
import { combineReportFields, parseFontSize, prepareAllFields, type PrepareAllOptions } from './report-runtime';
import { FormulaService } from './formula.service';

const FONT_SETTLE_MS = 100;
const FONT_FALLBACK_MS = 500;
const ICON_STYLE_TRIES = 10;
const ICON_STYLE_WAIT_MS = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The mask image of a page icon, once its style sheet has given the element one. */
function maskImageUrl(element: Element): string | undefined {
  const style = getComputedStyle(element);
  const mask = style.maskImage || style.getPropertyValue('-webkit-mask-image');
  const m = /url\((["']?)(.*)\1\)/.exec(mask ?? '');
  return m ? m[2] : undefined;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not draw ${src.slice(0, 40)}`));
    image.src = src;
  });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Report documents: preparing fields for drawing (letterheads, combined reports, embedded graphics).
 * Keeps one cache of image and icon data addresses for the life of the page.
 */
@Injectable({ providedIn: 'root' })
export class ReportPdfService {
  private readonly document = inject(DOCUMENT);
  private readonly fieldStyles = inject(FieldStyleService);
  private readonly formulas = inject(FormulaService);
  private readonly imageCache = new Map<string, string>();

  /** The letterhead's fields first, then the template's (evaluated when asked). */
  prepareAllFields(template: unknown, letterhead?: unknown, options: PrepareAllOptions = {}): TemplateField[] {
    return prepareAllFields(template, letterhead, options, this.formulas.engine);
  }

  combineReportFields(
    reports: readonly (readonly TemplateField[])[],
    parameterCounts: readonly number[],
  ): TemplateField[] {
    return combineReportFields(reports, parameterCounts);
  }

  /** Embeds every image, icon and QR code of the fields as data addresses; failures leave a field without one. */
  async processImagesToDataUrls(fields: readonly TemplateField[], highResolution = false): Promise<void> {
    const images = fields.filter((f) => f.type === 'image' && (f.imageUrl || f.previewUrl));
    const icons = fields.filter((f) => f.type === 'icon' && isRecord(f.style) && f.style.iconName);
    await this.waitForFonts();
    await Promise.all(images.map((f) => this.embedImage(f)));
    await Promise.all(icons.map((f) => this.embedIcon(f, highResolution)));
    await this.prepareGraphicsForRender(fields);
  }

  /** QR images only: the screens draw images and icons themselves. */
  async prepareGraphicsForRender(fields: readonly TemplateField[]): Promise<void> {
    const codes = fields.filter(
      (f) => f.type === 'qrcode' && f.value !== null && f.value !== undefined && f.value !== '',
    );
    await Promise.all(
      codes.map(async (field) => {
        try {
          field.qrCodeDataUrl = await this.fieldStyles.updateQRCodeDataUrl(field);
        } catch (error) {
          console.error(`Failed to load QR code for field ${field.id}:`, error);
        }
      }),
    );
  }

  /**
   * Draws a page icon, tinted, as a PNG. The icons are line drawings set as CSS masks, so the element's
   * computed mask image is drawn and filled with the colour.
   */
  async convertIconToDataUrl(classes: string, color: string, sizePt: number, highResolution = false): Promise<string> {
    const probe = this.document.createElement('i');
    try {
      probe.className = classes;
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, { position: 'absolute', left: '-9999px', top: '-9999px' });
      this.document.body.appendChild(probe);
      let source: string | undefined;
      for (let i = 0; i < ICON_STYLE_TRIES && !source; i++) {
        if (i > 0) await wait(ICON_STYLE_WAIT_MS);
        source = maskImageUrl(probe);
      }
      probe.remove();
      if (!source) {
        console.warn(`Could not extract icon content for: ${classes}`);
        return '';
      }
      const side = Math.max(2 * sizePt, 128);
      const ratio = highResolution ? 4 : 2;
      const canvas = this.document.createElement('canvas');
      canvas.width = side * ratio;
      canvas.height = side * ratio;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No drawing canvas');
      context.scale(ratio, ratio);
      context.drawImage(await loadImage(source), 0, 0, side, side);
      // Keep the drawing's shape and paint it in the icon's colour.
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = color;
      context.fillRect(0, 0, side, side);
      return canvas.toDataURL('image/png');
    } catch (error) {
      probe.remove();
      console.error('Error in convertIconToDataUrl:', error);
      return '';
    }
  }

  /** A downloaded image as a data address; failures are not cached, so the next report tries again. */
  async convertUrlToDataUrl(url: string): Promise<string> {
    const cached = this.imageCache.get(url);
    if (cached) return cached;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      const data = await blobToDataUrl(await response.blob());
      if (data) this.imageCache.set(url, data);
      return data;
    } catch (error) {
      console.error('Error in convertUrlToDataUrl:', error);
      return '';
    }
  }

  private async waitForFonts(): Promise<void> {
    try {
      const fonts = (this.document as Document & { fonts?: FontFaceSet }).fonts;
      if (!fonts) throw new Error('No font loading status');
      await fonts.ready;
      await wait(FONT_SETTLE_MS);
    } catch (error) {
      console.warn('Font loading detection failed, using timeout fallback:', error);
      await wait(FONT_FALLBACK_MS);
    }
  }

  private async embedImage(field: TemplateField): Promise<void> {
    try {
      const url = this.fieldStyles.getImageUrl(field);
      if (!url) return;
      field['tempDataUrl'] = url.startsWith('data:') ? url : await this.convertUrlToDataUrl(url);
    } catch (error) {
      console.error(`Failed to load image for field ${field.id}:`, error);
    }
  }

  private async embedIcon(field: TemplateField, highResolution: boolean): Promise<void> {
    try {
      const style = field.style ?? {};
      const classes = String(style.iconName);
      const color = String(style.color || style.iconColor || '#000000');
      const size = parseFontSize(style.iconSize ?? '24px') ?? 18;
      const key = `icon_${classes}_${color}_${size}`;
      const cached = this.imageCache.get(key);
      if (cached) {
        field['tempDataUrl'] = cached;
        return;
      }
      const data = await this.convertIconToDataUrl(classes, color, size, highResolution);
      if (data) {
        this.imageCache.set(key, data);
        field['tempDataUrl'] = data;
      }
    } catch (error) {
      console.error(`Failed to load icon for field ${field.id}:`, error);
    }
  }
}
