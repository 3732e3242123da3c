// Written by scripts/make-icons.mts from page/core/icons/icon-glyphs.ts: change the table and run it, not this file.

/** The late icon sheets by use (angular.json bundles), each with the glyph names it alone draws. */
export const LATE_ICON_SHEETS: readonly { href: string; names: string }[] = [
  {
    href: 'lims-icons-late-site.css',
    names: 'angle-up arrow-right barcode bolt book-open bookmark box-open building bullseye calendar-check calendar-plus certificate check check-circle circle circle-notch copy dna droplet exclamation-circle exclamation-triangle eye eye-slash facebook file-circle-check file-medical file-waveform filter flask-vial headset heart hospital-alt hospital-symbol house-medical info-circle key linkedin list-check location-dot mobile notes-medical paper-plane phone-alt phone-volume pinterest pinterest-p rotate share-nodes shield shield-alt shield-halved sign-in snowflake star stethoscope sun syringe tags telegram temperature-arrow-down temperature-low times trash truck-medical undo user-doctor user-nurse user-shield users x-twitter',
  },
  {
    href: 'lims-icons-late-customer.css',
    names: 'bag-shopping boxes calendar-alt credit-card crosshairs edit file-invoice moon plus plus-circle shield-check thermometer times-circle user-pen user-plus utensils',
  },
  {
    href: 'lims-icons-late-widgets.css',
    names: 'android apple chart-line desktop globe laptop linux microchip mobile-alt robot sort sync tablet-alt windows',
  },
  {
    href: 'lims-icons-late-stored-organs-profiles.css',
    names: 'bladder body bone brain colon dermatology ear gallbladder intestine joints kidney liver lungs lungs-virus lymph-nodes pancreas prostate spine spleen stomach thyroid tooth',
  },
  {
    href: 'lims-icons-late-stored-blood-pathology-tests.css',
    names: 'allergy bacteria blood blood-cells blood-transfusion cancer diabetes enzyme fever immunity lipid mosquito stool urine virus vitamin water',
  },
  {
    href: 'lims-icons-late-stored-specialized-profiles.css',
    names: 'child elderly pregnancy reproductive-female rheumatology ribbon venus-mars',
  },
  {
    href: 'lims-icons-late-stored-general-health-packages.css',
    names: 'alcohol ban-smoking blood-pressure cross fitness nutrition scale smoking spa',
  },
  {
    href: 'lims-icons-late-stored-radiology-imaging.css',
    names: 'ultrasound xray',
  },
  {
    href: 'lims-icons-late-stored-lab-tools-diagnostics.css',
    names: 'ambulance asthma-inhaler bandage bed-pulse blood-bag capsules clock-fast doctor-bag ecg-waveform iv-bag lab-biochemistry lab-hematology nurse oximeter oxygen-tank pills pipette prescription report sample-container user-md vials',
  },
  {
    href: 'lims-icons-late-other-1.css',
    names: 'align-center align-justify align-left align-right angle-down angles-down angles-up arrow-down arrow-down-left arrow-up arrow-up-right arrows-up-down-left-right',
  },
  {
    href: 'lims-icons-late-other-2.css',
    names: 'bars-staggered bell blog bold book-medical box-archive boxes-stacked briefcase broom browser building-columns bullhorn',
  },
  {
    href: 'lims-icons-late-other-3.css',
    names: 'calculator calendar-day calendar-times calendar-week calendar-xmark camera camera-retro chart-bar check-square chevron-up chrome circle-check',
  },
  {
    href: 'lims-icons-late-other-4.css',
    names: 'circle-info circle-play circle-xmark clipboard-check clipboard-list clock-rotate-left cloud-upload code cogs coins comment-sms database',
  },
  {
    href: 'lims-icons-late-other-5.css',
    names: 'download draw-polygon ear-listen edge ellipsis-v envelope-open-text eraser exclamation expand external-link-alt file file-csv',
  },
  {
    href: 'lims-icons-late-other-6.css',
    names: 'file-excel file-invoice-dollar file-lines file-pdf file-pdf-o file-signature firefox-browser folder-open grid grid-off hand hand-holding-usd',
  },
  {
    href: 'lims-icons-late-other-7.css',
    names: 'handshake hdd heading history house icons id-card image images inbox indent infinity',
  },
  {
    href: 'lims-icons-late-other-8.css',
    names: 'info italic keyboard kit-medical laptop-code laptop-medical lightbulb link list list-alt list-ol list-ul',
  },
  {
    href: 'lims-icons-late-other-9.css',
    names: 'lock-open magic magnifying-glass map-pin medal minus minus-circle money-bill money-bill-wave money-check monitor mortar-pestle',
  },
  {
    href: 'lims-icons-late-other-10.css',
    names: 'network-wired omega opera outdent pen pen-to-square pencil pencil-alt percent percentage play play-circle',
  },
  {
    href: 'lims-icons-late-other-11.css',
    names: 'prescription-bottle-medical print printer project-diagram qrcode question quote-left redo right-left rotate-left route ruler',
  },
  {
    href: 'lims-icons-late-other-12.css',
    names: 'ruler-combined rupee rupee-sign safari save server share share-alt sliders sliders-h sort-down sort-up',
  },
  {
    href: 'lims-icons-late-other-13.css',
    names: 'square square-f staff-snake star-fill star-half-alt star-half-stroke stop stopwatch store store-alt stream strikethrough',
  },
  {
    href: 'lims-icons-late-other-14.css',
    names: 'sync-alt table tablets tachometer-alt tasks temperature-high th-large trash-alt trash-can truck truck-ramp-box underline',
  },
  {
    href: 'lims-icons-late-other-15.css',
    names: 'up-right-from-square upload user-check user-cog user-edit user-friends user-tie users-cog vial-circle-check wallet warehouse warning',
  },
  {
    href: 'lims-icons-late-other-16.css',
    names: 'weight-scale wheelchair wifi wifi-off',
  },
];
