// A page that drives the template importer's analyser in a real browser, for browser tests; never shipped.
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import type { TemplateField } from '../../page/lab/reports';
import { AiTemplateAnalyzerService } from '../../page/lab/template-library/ai-template-analyzer.service';

/** Draws the page image at `width` pixels with every field as a box over it. */
function showFields(
  dataUrl: string,
  page: { width: number; height: number },
  fields: TemplateField[],
  width = 800,
): void {
  const stage = document.getElementById('stage') as HTMLElement;
  stage.replaceChildren();
  stage.style.width = `${width}px`;
  const img = document.createElement('img');
  img.src = dataUrl;
  stage.appendChild(img);
  const k = width / page.width;
  for (const f of fields) {
    const box = document.createElement('div');
    box.className = `box ${f.type ?? ''}`;
    Object.assign(box.style, {
      left: `${(f.x ?? 0) * k}px`,
      top: `${(f.y ?? 0) * k}px`,
      width: `${Math.max(2, (f.width ?? 0) * k)}px`,
      height: `${Math.max(2, (f.height ?? 0) * k)}px`,
    });
    if (f.type !== 'line') {
      const tag = document.createElement('span');
      tag.textContent = String(f.name ?? '');
      box.appendChild(tag);
    }
    stage.appendChild(box);
  }
}

async function main(): Promise<void> {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  Object.assign(window, { importerHarness: { analyzer: app.injector.get(AiTemplateAnalyzerService), showFields } });
  document.body.dataset['ready'] = 'true';
}

void main();
