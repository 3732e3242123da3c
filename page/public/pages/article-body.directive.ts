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
  /** Cleaned HTML; written without a further pass, which would strip the styles and ids the article rule keeps. */
  readonly appArticleBody = input.required<string>();

  constructor() {
    effect(() => {
      const html = this.appArticleBody();
      const element = this.host.nativeElement;
      if (element.innerHTML === html) return;
      this.renderer.setProperty(element, 'innerHTML', html);
    });
  }
}
