/*
 * Turns one settings input into the texts of the home's middle sections. The counts and hours pass
 * through helpers into computed signals, which the steps and the figures then put into their
 * wording, so a new settings object refreshes the affected texts by itself. Presses leave as
 * outputs: the class opens no dialog or chat, and the parent decides what follows.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { leadHours, packageFigure, totalTestCount, type HomeSettings } from './home.logic';

/**
 * No text here depends on the settings, so a single array serves all instances and must not be
 * changed in place.
 */
const QUALITY_CARDS = [
  {
    icon: 'lims-syringe',
    title: 'Single-Use Vacuum Kits',
    text: 'Painless, hygienic blood collection with sterile single-use vacuum-tube needles, opened in front of you.',
  },
  {
    icon: 'lims-barcode',
    title: '100% Barcode Tracking',
    text: 'Unique barcodes mapped immediately upon collection to eliminate any chance of sample mix-up or error.',
  },
  {
    icon: 'lims-snowflake',
    title: 'Cold Chain Logistics',
    text: 'Samples are preserved at controlled 2°C - 8°C temperatures during transport to prevent analyte degradation.',
  },
  {
    icon: 'lims-microscope',
    title: 'Dual Pathologist Review',
    text: 'Automated robotic analyzers backed by review and sign-off from senior MD pathologists before report dispatch.',
  },
];

/**
 * The home's middle sections: trust guarantees, how collection works, the WhatsApp prescription panel, clinical
 * excellence and the figures. Below the first screen, so their code comes when they near the view.
 */
@Component({
  selector: 'app-home-trust-sections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './home-trust-sections.component.html',
  styleUrl: './home-trust-sections.component.scss',
})
export class HomeTrustSectionsComponent {
  /**
   * Signals compare objects by reference: the parent has to pass a new object, because changing
   * the old one in place would leave the texts below stale.
   */
  readonly settings = input.required<HomeSettings>();
  /** The WhatsApp prescription panel's button was pressed. */
  readonly prescription = output();
  /** The reports tile was pressed. */
  readonly reports = output();

  /**
   * Step one and the range figure both read this, so they cannot disagree. Counts of 100 tests and
   * 25 packages give 125; with every count at zero the home's test sees 1000.
   */
  private readonly totalTests = computed(() => totalTestCount(this.settings()));
  protected readonly leadHours = computed(() => leadHours(this.settings().bookBeforeHours));
  /**
   * A package count of 0 is shown as 40, and 25 stays 25, as the home's test expects.
   */
  private readonly packageFigure = computed(() => packageFigure(this.settings().packageCount));
  protected readonly nabl = computed(() => this.settings().isNablCertified);
  /**
   * Only the first step holds a changing number. The list is rebuilt when the total changes, not
   * when other settings do.
   */
  protected readonly steps = computed(() => [
    {
      icon: 'lims-list-check',
      title: 'Choose Test or Rx',
      text: `Select from ${this.totalTests()}+ tests online, choose a health package, or simply upload your doctor's prescription.`,
    },
    {
      icon: 'lims-user-nurse',
      title: 'Phlebotomist Visit',
      text: 'A vaccinated, certified phlebotomist arrives at your preferred time slot with sterile, single-use vacuum kits.',
    },
    {
      icon: 'lims-temperature-arrow-down',
      title: 'Cold Chain Transit',
      text: 'Samples are barcoded at your home for zero mix-up and transported in temperature-monitored cool boxes.',
    },
    {
      icon: 'lims-file-waveform',
      title: 'Accurate Reports',
      text: 'Analyzed on automated robotic systems, verified by MD Pathologists, and sent via WhatsApp within 6-24 hours.',
    },
  ]);
  protected readonly qualityCards = QUALITY_CARDS;
  /**
   * The lead time, test range and packages come from the settings; the other three values are
   * fixed wording. With 0 lead hours the first tile reads "1 Hr".
   */
  protected readonly figures = computed(() => [
    { value: `${this.leadHours()} Hr`, label1: 'Home Sample', label2: 'Collection', icon: 'lims-clock' },
    { value: '2000+', label1: 'Tests Conducted', label2: 'On Daily Basis', icon: 'lims-microscope' },
    { value: `${this.totalTests()}+`, label1: 'Range Of Blood', label2: '& Urine Tests', icon: 'lims-vial' },
    { value: `${this.packageFigure()}+`, label1: 'Specialized Health', label2: 'Packages', icon: 'lims-heart-pulse' },
    { value: '4500+', label1: 'Pincodes For', label2: 'Sample Collection', icon: 'lims-location-dot' },
    { value: '10M+', label1: 'Satisfied Patients', label2: '& Counting', icon: 'lims-users' },
  ]);
}
