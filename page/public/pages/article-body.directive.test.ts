/*
 * Checks that the directive touches the DOM just when the HTML it is given differs from what the
 * element holds. Each test fills the element by hand before the first detectChanges, because the
 * directive's effect first runs there. Comparing the first child by identity shows whether
 * anything was rewritten: setting innerHTML creates new nodes even when the text is equal.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ArticleBodyDirective } from './article-body.directive';

@Component({
  imports: [ArticleBodyDirective],
  template: `<div data-testid="body" [appArticleBody]="html()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Reading innerHTML back gives exactly this string, which the directive's comparison needs to
   * find the two equal.
   */
  readonly html = signal<string | null>('<p id="heading-1" style="color: red;">One</p><p>Two</p>');
}

describe('ArticleBodyDirective', () => {
  it('keeps the elements already there when they are the HTML given, and writes a changed body', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const body = fixture.nativeElement.querySelector('[data-testid="body"]') as HTMLElement;
    // What the page server drew before the browser took the page over.
    body.innerHTML = fixture.componentInstance.html() ?? '';
    const served = body.firstElementChild;
    fixture.detectChanges();
    expect(body.firstElementChild).toBe(served);

    fixture.componentInstance.html.set('<p>Changed</p>');
    fixture.detectChanges();
    expect(body.innerHTML).toBe('<p>Changed</p>');
  });

  it('writes the body into an element that holds something else', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const body = fixture.nativeElement.querySelector('[data-testid="body"]') as HTMLElement;
    body.innerHTML = '<p>Old</p>';
    fixture.detectChanges();
    expect(body.innerHTML).toBe('<p id="heading-1" style="color: red;">One</p><p>Two</p>');
  });

  it('leaves the served body as it is while the cleaned one is pending, then keeps it when that is the same', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const body = fixture.nativeElement.querySelector('[data-testid="body"]') as HTMLElement;
    body.innerHTML = '<p id="heading-1" style="color: red;">One</p><p>Two</p>';
    const served = body.firstElementChild;
    const cleaned = fixture.componentInstance.html() ?? '';
    // Null makes the effect return before it compares, so the nodes survive this step. The same
    // string set afterwards matches innerHTML, and again nothing is written.
    fixture.componentInstance.html.set(null);
    fixture.detectChanges();
    expect(body.firstElementChild).toBe(served);
    fixture.componentInstance.html.set(cleaned);
    fixture.detectChanges();
    expect(body.firstElementChild).toBe(served);
  });
});
