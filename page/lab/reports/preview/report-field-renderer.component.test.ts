/*
 * Renders single template fields through the real renderer component and checks the DOM that comes
 * out. Most cases pass a field literal to one helper, which configures the module, creates the
 * component and hands back its element. The last case wraps the renderer in a small OnPush host
 * instead, so that it can follow a field object edited in place. SiteConfigService is replaced by
 * a stub with a fixed tenant and empty domain addresses.
 */
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import type { TemplateField } from '../report-field.model';
import { ReportFieldRendererComponent } from './report-field-renderer.component';

function render(field: TemplateField) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      {
        provide: SiteConfigService,
        useValue: { tenantId: 2, getCUrrentDomainUrl: () => '', getTenantPublicDomainUrl: () => '' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReportFieldRendererComponent);
  fixture.componentRef.setInput('field', field);
  // The input has to be set before this first pass, since the template draws nothing while field
  // is undefined.
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

describe('ReportFieldRendererComponent', () => {
  it('shows an abnormal result with its flag marker, a dropdown without', () => {
    const { el } = render({
      id: 'p',
      type: 'parameter',
      value: '12.5',
      isHigh: true,
      x: 0,
      y: 0,
      width: 80,
      height: 14,
    });
    const content = el.querySelector('.parameter-content') as HTMLElement;
    expect(content.querySelector('.abnormal-flag-indicator')?.textContent).toBe('H');
    // Flag and value are separate spans with no whitespace between them, so 'H' and '12.5' join to
    // 'H12.5'.
    expect(content.textContent).toBe('H12.5');
    expect(content.style.getPropertyValue('font-weight')).toBe('700');
    expect(content.style.getPropertyPriority('font-weight')).toBe('important');
    // TestBed refuses new configuration once a component has been created from it, and render
    // configures it on each call, so a second render in one test needs this reset.
    TestBed.resetTestingModule();
    const dropdown = render({ id: 'd', type: 'dynamic', value: '12', isHigh: true, inputType: 'dropdown' }).el;
    expect(dropdown.querySelector('.dynamic-content')?.textContent).toBe('12');
    // isHigh is true here too and the dynamic case also allows a flag, so the marker is missing
    // because the flag itself comes back empty for a dropdown.
    expect(dropdown.querySelector('.abnormal-flag-indicator')).toBeNull();
  });

  it('ticks a checkbox valued TRUE and shows its label', () => {
    const { el } = render({ id: 'c', type: 'checkbox', value: 'TRUE', label: 'Fasting', width: 12, height: 12 });
    expect(el.querySelector('polyline')).not.toBeNull();
    expect(el.querySelector('.checkbox-label')?.textContent).toBe('Fasting');
    expect(el.querySelector('[data-field-type]')?.getAttribute('data-field-type')).toBe('checkbox');
  });

  it('shows a table cell holding markup as text', () => {
    const { el } = render({
      id: 't',
      type: 'table',
      x: 0,
      y: 0,
      width: 200,
      height: 40,
      table: { columns: [{ header: 'Test', field: 'a' }], data: [{ a: '<img src=x onerror=alert(1)>' }] },
    });
    expect(el.querySelector('svg')).not.toBeNull();
    // Had the cell been parsed as markup, an img element would exist; the text nodes checked next
    // carry the string literally.
    expect(el.querySelector('img')).toBeNull();
    expect(Array.from(el.querySelectorAll('text')).map((t) => t.textContent)).toEqual([
      'Test',
      '<img src=x onerror=alert(1)>',
    ]);
  });

  it('shows placeholders for a QR code and an image without pictures', () => {
    expect(render({ id: 'q', type: 'qrcode', value: 'x' }).el.querySelector('.lims-qrcode')).not.toBeNull();
    TestBed.resetTestingModule();
    expect(render({ id: 'i', type: 'image' }).el.querySelector('.lims-image')).not.toBeNull();
  });

  it('redraws when the designer changes the record in place', async () => {
    @Component({
      imports: [ReportFieldRendererComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
      template: '<app-report-field-renderer [field]="field()" [attr.data-moves]="moves()" />',
    })
    class CanvasComponent {
      readonly moves = signal(0);
      readonly field = signal<TemplateField>({ id: 'l', type: 'label', label: 'x', x: 0, y: 0, width: 50, height: 10 });
    }
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        {
          provide: SiteConfigService,
          useValue: { tenantId: 2, getCUrrentDomainUrl: () => '', getTenantPublicDomainUrl: () => '' },
        },
      ],
    });
    const fixture = TestBed.createComponent(CanvasComponent);
    fixture.detectChanges();
    const box = () => (fixture.nativeElement.querySelector('.report-field-box') as HTMLElement).style.width;
    expect(box()).toBe('50pt');
    // The signal keeps the same reference, so this write notifies nobody. Setting moves then makes
    // Angular check the host's template, which runs the renderer's ngDoCheck; its key now holds 80
    // instead of 50 and the box is drawn again.
    fixture.componentInstance.field().width = 80;
    // A pointer move checks the canvas again; its field record is the same object.
    fixture.componentInstance.moves.set(1);
    await fixture.whenStable();
    expect(box()).toBe('80pt');
  });
});
