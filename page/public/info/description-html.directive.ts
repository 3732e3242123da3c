import { Directive, effect, ElementRef, inject, input, Renderer2, SecurityContext } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/**
 * Writes a description into its element: trusted HTML as it is, a plain string through the framework's own cleaning.
 * Null (its cleaning not there yet) leaves what the element shows, so a served description stays until the cleaned
 * one comes; an element this directive has written is emptied then instead. HTML the element already holds is not
 * written again, so a served description is not drawn anew when the browser takes the page over.
 */
@Directive({ selector: '[appDescriptionHtml]' })
export class DescriptionHtmlDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  readonly appDescriptionHtml = input.required<SafeHtml | string | null>();
  private written = false;

  constructor() {
    effect(() => {
      const value = this.appDescriptionHtml();
      const element = this.host.nativeElement;
      const html =
        value === null ? (this.written ? '' : null) : (this.sanitizer.sanitize(SecurityContext.HTML, value) ?? '');
      if (html === null || element.innerHTML === html) return;
      this.written = true;
      this.renderer.setProperty(element, 'innerHTML', html);
    });
  }
}
