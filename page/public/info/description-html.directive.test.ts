/*
 * Checks when the description directive writes to its element and when it leaves it alone. A host
 * component binds a signal to the directive, and `mount` puts served HTML in place before the
 * first change detection, so the directive's effect meets it as a browser taking over a page
 * would.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { DescriptionHtmlDirective } from './description-html.directive';

@Component({
  imports: [DescriptionHtmlDirective],
  template: `<div data-testid="body" [appDescriptionHtml]="html()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly trust = inject(DomSanitizer);
  /**
   * Null stands for a description whose cleaning is still pending.
   */
  readonly html = signal<SafeHtml | string | null>(null);
}

function mount(served: string) {
  const fixture = TestBed.createComponent(HostComponent);
  const body = fixture.nativeElement.querySelector('[data-testid="body"]') as HTMLElement;
  // What the page server drew before the browser took the page over.
  body.innerHTML = served;
  return { fixture, body, host: fixture.componentInstance };
}

describe('DescriptionHtmlDirective', () => {
  it('keeps the served description while its cleaning is pending, and its elements when the cleaned one is the same', () => {
    const t = mount('<p>Served <b>text</b></p>');
    // Kept for comparing identity: rewriting the same HTML would create new elements and fail
    // `toBe`, even with equal text.
    const served = t.body.firstElementChild;
    t.fixture.detectChanges();
    expect(t.body.firstElementChild).toBe(served);

    t.host.html.set(t.host.trust.bypassSecurityTrustHtml('<p>Served <b>text</b></p>'));
    t.fixture.detectChanges();
    expect(t.body.firstElementChild).toBe(served);

    // The first real write, after which null means emptying the element instead of leaving it.
    t.host.html.set(t.host.trust.bypassSecurityTrustHtml('<p>Changed</p>'));
    t.fixture.detectChanges();
    expect(t.body.innerHTML).toBe('<p>Changed</p>');
    // Pending again (another record's description): what it wrote for the last one goes.
    t.host.html.set(null);
    t.fixture.detectChanges();
    expect(t.body.innerHTML).toBe('');
  });

  it('cleans an untrusted string with the framework and writes plain text as it is', () => {
    const t = mount('');
    // A plain string goes through the sanitizer, which drops the handler attribute and the script
    // element.
    t.host.html.set('<p onclick="alert(1)">Hi</p><script>alert(2)</script>');
    t.fixture.detectChanges();
    expect(t.body.innerHTML).toBe('<p>Hi</p>');
    t.host.html.set('Fast 8 h & rest');
    t.fixture.detectChanges();
    // Read as text because `innerHTML` would give the ampersand back as an entity.
    expect(t.body.textContent).toBe('Fast 8 h & rest');
  });
});
