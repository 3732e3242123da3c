import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/** Where every address that leads nowhere ends: one card and the way home, without any redirect. */
@Component({
  selector: 'app-pagenotefound',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="nf-page">
      <div class="nf-card" data-testid="not-found">
        <span class="nf-tile"><span class="lims-icon lims-exclamation-triangle" aria-hidden="true"></span></span>
        <h1>404 - Page Not Found</h1>
        <p>The address may have been mistyped, or the page has moved.</p>
        <a class="btn btn-primary btn-lg" routerLink="/"
          ><span class="lims-icon lims-home me-2" aria-hidden="true"></span>Back to Home</a
        >
      </div>
    </section>
  `,
  styles: `
    .nf-page {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 60vh;
      padding: 3rem 1rem;
      background: #f5f7fa;
    }
    .nf-card {
      max-width: 480px;
      width: 100%;
      background: #fff;
      border-radius: 20px;
      box-shadow: 0 10px 30px rgba(16, 24, 40, 0.08);
      padding: 2.5rem 2rem;
      text-align: center;
    }
    .nf-tile {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 4.5rem;
      height: 4.5rem;
      border-radius: 50%;
      background: #fee4e2;
      color: #d92d20;
      margin-bottom: 1.2rem;
    }
    .nf-tile .lims-icon {
      width: 2rem;
      height: 2rem;
    }
    h1 {
      font-size: 1.6rem;
      font-weight: 800;
      color: #101828;
    }
    p {
      color: #475467;
      margin-bottom: 1.6rem;
    }
  `,
})
export class PagenotefoundComponent {}
