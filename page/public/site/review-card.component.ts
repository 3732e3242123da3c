/*
 * Draws one review as a card and keeps no state of its own: the review and its open or folded
 * state come in as inputs, and a click on the toggle only goes out as an event. The parent answers
 * that event by changing its own set of open reviews, which comes back through the expanded input
 * and redraws the card. What the template shows beside the raw review is derived in computed
 * signals, so a new review input refreshes stars, rating, initials and the long-text check
 * together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { isLongReview, reviewInitials, starCount, type PatientReview } from './patient-reviews';

/** One patient review: stars, the text (cut when long, with its toggle), initials, name and tagline. */
@Component({
  selector: 'app-review-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="card h-100 border-0 shadow-sm review-card" data-testid="review-card">
      <div class="card-body d-flex flex-column p-4">
        <div class="d-flex align-items-center gap-2 mb-3">
          <span class="text-warning d-inline-flex gap-1" [attr.aria-label]="stars().length + ' stars'">
            @for (s of stars(); track $index) {
              <i class="lims-icon lims-star" aria-hidden="true"></i>
            }
          </span>
          <span class="fw-semibold small text-body-secondary" data-testid="review-rating">{{ ratingText() }}</span>
          <span class="ms-auto quote-mark" aria-hidden="true">“</span>
        </div>
        <!-- prettier-ignore -->
        <p class="review-text mb-2" [class.clamped]="long() && !expanded()" data-testid="review-text">"{{ review().reviewText ?? '' }}"</p>
        @if (long()) {
          <button
            type="button"
            class="btn btn-link btn-sm p-0 align-self-start"
            data-testid="review-toggle"
            (click)="toggleExpand.emit()"
          >
            @if (expanded()) {
              Show less <i class="lims-icon lims-chevron-down flip" aria-hidden="true"></i>
            } @else {
              ...read more <i class="lims-icon lims-chevron-down" aria-hidden="true"></i>
            }
          </button>
        }
        <div class="d-flex align-items-center gap-3 mt-auto pt-3 border-top">
          <span
            class="initials rounded-3 d-inline-flex align-items-center justify-content-center fw-bold"
            data-testid="review-initials"
            >{{ initials() }}</span
          >
          <div class="min-w-0">
            <h3 class="h6 mb-1" data-testid="review-name">{{ review().patientName }}</h3>
            <span class="badge rounded-pill text-bg-light border text-success fw-normal" data-testid="review-tagline">
              <i class="lims-icon lims-check-circle" aria-hidden="true"></i>
              {{ review().tagline || 'Verified Patient' }}
            </span>
          </div>
        </div>
      </div>
    </article>
  `,
  styles: `
    /* A long name or tagline wraps inside the card instead of widening a phone's page. */
    .min-w-0 {
      min-width: 0;
      flex: 1 1 auto;
    }
    [data-testid='review-name'] {
      overflow-wrap: anywhere;
    }
    [data-testid='review-tagline'] {
      max-width: 100%;
      white-space: normal;
      text-align: left;
    }
    .review-text {
      white-space: pre-line;
      color: var(--bs-body-color);
    }
    .review-text.clamped {
      display: -webkit-box;
      -webkit-line-clamp: 5;
      line-clamp: 5;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .quote-mark {
      font-size: 3rem;
      line-height: 1;
      height: 1.5rem;
      color: var(--primary-color, #2b2fa0);
      opacity: 0.25;
      font-family: Georgia, serif;
    }
    .initials {
      width: 48px;
      height: 48px;
      flex: none;
      color: #fff;
      background: var(--primary-color, #2b2fa0);
    }
    .flip {
      transform: rotate(180deg);
    }
  `,
})
export class ReviewCardComponent {
  /**
   * Required, so the computed signals below can read it without a null check; the fields inside it
   * may still be missing, hence the template's fallbacks for text and tagline.
   */
  readonly review = input.required<PatientReview>();
  /**
   * Matters just for a long text: a short one is not clamped and gets no toggle, whatever is
   * passed here.
   */
  readonly expanded = input(false);
  /** The initials of a review without a name; the page and the home section differ. */
  readonly emptyInitials = input('P');
  /**
   * Carries no id; the parent binds it per card and knows which review it belongs to.
   */
  readonly toggleExpand = output<void>();

  /**
   * Array.from turns the count into that many empty entries for the template to loop over, which
   * is why they are tracked by index. The length also feeds the spoken star label.
   */
  protected readonly stars = computed(() => Array.from({ length: starCount(this.review().rating) }));
  /**
   * Number() accepts a rating that arrives as text too, and toFixed(1) keeps one decimal, so 4
   * reads "4.0".
   */
  protected readonly ratingText = computed(() => Number(this.review().rating).toFixed(1));
  /**
   * Decides both the five-line clamp and whether the toggle exists, so a clamped text can be
   * opened.
   */
  protected readonly long = computed(() => isLongReview(this.review().reviewText));
  /**
   * The second argument stands in for a patient without a name: "P" by default, "PT" on the home
   * page.
   */
  protected readonly initials = computed(() => reviewInitials(this.review().patientName, this.emptyInitials()));
}
