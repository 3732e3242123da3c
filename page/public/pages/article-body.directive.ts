import { Directive, effect, ElementRef, inject, input, Renderer2 } from '@angular/core';

/**
 * Writes an article body, already cleaned by the article sanitiser, into its element. When the element already holds
 * that HTML (the page server's body, taken over in the browser) it is left as it is: written again, the same
 * paragraphs would be drawn anew and the frame below them would move.
 */
@Directive({ selector: '[appArticleBody]' })
export class ArticleBodyDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  /**
   * Cleaned HTML; written without a further pass, which would strip the styles and ids the article rule keeps. Null
   * leaves the element as it is (a served body while the page is taken over).
   */
  readonly appArticleBody = input.required<string | null>();

  constructor() {
    effect(() => {
      const html = this.appArticleBody();
      const element = this.host.nativeElement;
      if (html === null || element.innerHTML === html) return;
      this.renderer.setProperty(element, 'innerHTML', html);
    });
  }
}
