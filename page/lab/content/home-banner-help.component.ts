import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';

/**
 * This text serves both as the DOM id of the modal and as the key for hiding it, so an opener
 * should import the constant rather than repeat the text: a copy would stop matching once the
 * value changes here. It must be unique in the page. Rendering the component twice would duplicate
 * this id and also bannerHelpTitle, which aria-labelledby uses to name the dialog for screen
 * readers.
 */
export const HOME_BANNER_HELP_MODAL_ID = 'bannerHelpModal';

/** The guide's cards on the form's fields, in the form's order. */
const FIELDS = [
  {
    title: 'Banner Name & Description',
    tag: 'Required',
    text:
      "The name is the banner's title and the image's alternative text; it must be unique among this " +
      "laboratory's banners. The description is a subtitle for staff.",
  },
  {
    title: 'Banner Image Upload',
    tag: 'WebP Auto-Convert',
    text:
      'Recommended size 634 × 273 pixels (2.32:1). Largest file 10 MB. PNG, JPG, WebP and AVIF are ' +
      'accepted; the server stores them converted to WebP.',
  },
  {
    title: 'Scheduling (From Date / To Date)',
    tag: 'Optional',
    text:
      'No dates: always active. Only a To Date: shown until that day, then expired. Both dates: a campaign ' +
      'window, both days included.',
  },
  {
    title: 'Status (Active / Inactive)',
    tag: 'Master Switch',
    text: 'An inactive banner never shows, whatever its dates.',
  },
] as const;

/** The field guide of home banners, opened from the list ("Guide") and from the form. */
@Component({
  selector: 'app-home-banner-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .hb-help-card {
      border: 1px solid #e4e8ee;
      border-radius: 12px;
      padding: 1rem;
      height: 100%;
      background: #fff;
    }
    .hb-help-num {
      width: 28px;
      height: 28px;
      border-radius: 50%;
      background: #e8f2f8;
      color: #0b6e99;
      font-weight: 700;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex-shrink: 0;
    }
    .hb-help-tag {
      font-size: 0.7rem;
      font-weight: 600;
      border-radius: 999px;
      padding: 0.1rem 0.55rem;
      background: #eef4fa;
      color: #1e3a5f;
    }
    .hb-help-mode {
      border-left: 4px solid #0b6e99;
      background: #f8fafc;
      border-radius: 8px;
      padding: 0.75rem 1rem;
    }
    code {
      color: #0b6e99;
    }
  `,
  template: `
    <div class="modal fade" [id]="modalId" tabindex="-1" aria-labelledby="bannerHelpTitle" aria-hidden="true">
      <div class="modal-dialog modal-xl modal-dialog-centered modal-dialog-scrollable">
        <div class="modal-content border-0" data-testid="banner-help">
          <div class="modal-header">
            <div>
              <h2 class="modal-title h5 mb-1" id="bannerHelpTitle">
                <i class="lims-icon lims-book-open me-2 text-primary" aria-hidden="true"></i>Home Banner Field Guide
                &amp; Interaction Manual
              </h2>
              <p class="small text-body-secondary mb-0">
                Complete reference on how banner fields function and how customers interact with banner actions.
              </p>
            </div>
            <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
          </div>
          <div class="modal-body">
            <h3 class="h6 fw-bold">Banner Architecture &amp; Customer Journey</h3>
            <p class="small">
              Active banners rotate in the carousel at the top of the public home page, in their carousel order. A click
              leads where the banner's action says: a WhatsApp chat, a page of this site, or an outside address.
            </p>

            <h3 class="h6 fw-bold mt-4">Form Fields Reference</h3>
            <div class="row g-3">
              @for (field of fields; track field.title) {
                <div class="col-12 col-md-6">
                  <div class="hb-help-card">
                    <div class="d-flex align-items-center gap-2 mb-2">
                      <span class="hb-help-num">{{ $index + 1 }}</span
                      ><strong>{{ field.title }}</strong>
                      <span class="hb-help-tag">{{ field.tag }}</span>
                    </div>
                    <p class="small mb-0">{{ field.text }}</p>
                  </div>
                </div>
              }
            </div>

            <h3 class="h6 fw-bold mt-4">Customer Interaction &amp; Navigation Rules</h3>
            <div class="d-grid gap-2">
              <div class="hb-help-mode">
                <strong>Mode A: WhatsApp Direct Customer Action</strong>
                <p class="small mb-0">
                  The text becomes the prepared message of a chat with the laboratory's WhatsApp number from the site
                  settings. Example: <code>Hi, I would like to book a Full Body Checkup.</code>
                </p>
              </div>
              <div class="hb-help-mode">
                <strong>Mode B: Internal Test Details &amp; Direct Booking</strong>
                <p class="small mb-0">
                  A route of this site: <code>/test?t=test&amp;n=CBC</code>, <code>/book-test</code>,
                  <code>/my-offers</code>, <code>/men-test</code>, <code>/women-test</code>, <code>/test-groups</code>.
                </p>
              </div>
              <div class="hb-help-mode">
                <strong>Mode C: Health Blogs &amp; Educational Guides</strong>
                <p class="small mb-0">
                  <code>/blog</code>, or one article by its slug: <code>/blog/winter-immunity-tips</code>.
                </p>
              </div>
              <div class="hb-help-mode">
                <strong>Mode D: External Links &amp; Affiliate Marketing Campaigns</strong>
                <p class="small mb-0">
                  Absolute addresses beginning with https:// or http://, opened in a new tab without opener and
                  referrer: <code>https://partner.example/offer</code>, <code>https://insurance.example/health</code>,
                  <code>http://pharmacy.example/coupons</code>.
                </p>
              </div>
              <div class="hb-help-mode">
                <strong>Mode E: Informational Only (No Link)</strong>
                <p class="small mb-0">Leave the link empty: the banner only informs and a click does nothing.</p>
              </div>
            </div>

            <h3 class="h6 fw-bold mt-4">Pro-Tips for Maximum Conversions:</h3>
            <ul class="small mb-0">
              <li>Keep the offer and its price readable on a phone: large text, few words.</li>
              <li>Give every campaign a To Date so that old offers leave the home page by themselves.</li>
              <li>Link straight to the booking of the advertised test rather than to the home page.</li>
            </ul>
          </div>
          <div class="modal-footer justify-content-between">
            <span class="small text-body-secondary">Changes apply immediately to your live customer site.</span>
            <button type="button" class="btn btn-primary" (click)="close()">Got It, Thanks!</button>
          </div>
        </div>
      </div>
    </div>
  `,
})
export class HomeBannerHelpComponent {
  /**
   * inject() works only in an injection context, and a field initializer runs in one while the
   * component is being constructed. Moving this call into close() would throw, because a click
   * handler runs outside that context.
   */
  private readonly modals = inject(BootstrapHelperService);
  /**
   * A template reads members of its class, not constants of the module, so the id is repeated as a
   * field. Protected is enough for template access. The element gets its id through the [id]
   * binding, so a lookup by id before the first change detection finds nothing.
   */
  protected readonly modalId = HOME_BANNER_HELP_MODAL_ID;
  /**
   * The same list is shared by each instance, and "as const" makes it read-only to the type
   * checker. The template tracks cards by title, so titles must stay distinct. Card numbers come
   * from the position, $index + 1: the Status entry stands at index 3 and shows 4, and moving an
   * entry renumbers the cards after it. The texts are interpolated, so markup written in them
   * would appear as plain characters.
   */
  protected readonly fields = FIELDS;

  /**
   * The cross in the header and the button in the footer both come here. Neither carries
   * Bootstrap's data-bs-dismiss attribute, so without this call they would do nothing. Closing by
   * Escape or by a click on the backdrop, where Bootstrap's options allow it, does not pass
   * through this method, so cleanup added here would be skipped in those cases.
   */
  close(): void {
    // The modal is named by its id, not by an element reference, so this must be the same value
    // that modalId puts on the element. No field changes here, so there is nothing to reset before
    // the guide is shown again.
    this.modals.hide(HOME_BANNER_HELP_MODAL_ID);
  }
}
