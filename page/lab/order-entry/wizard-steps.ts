// The wizard's step machine: names, which circle may be clicked, the Alt key map, the focused field.

export type WizardStep = 1 | 2 | 3 | 4;

export const WIZARD_STEPS: readonly { step: WizardStep; name: string }[] = [
  { step: 1, name: 'Customer' },
  { step: 2, name: 'Tests' },
  { step: 3, name: 'Schedule & Payment' },
  { step: 4, name: 'Confirm' },
];

/** Validated flags of steps 1 to 3. */
export type StepsValidated = readonly [boolean, boolean, boolean];

/** Circle N opens once steps 1 to N − 1 have passed their checks; step 1 always. */
export function canJumpToStep(step: WizardStep, validated: StepsValidated): boolean {
  return validated.slice(0, step - 1).every(Boolean);
}

export interface WizardMode {
  isViewMode: boolean;
  isEditMode: boolean;
  currentStep: WizardStep;
}

export type ShortcutAction = 'back' | 'toggleSearch' | 'next' | 'prev' | 'submit';

/** What a key press needs to be matched: physical code and produced character. */
export interface ShortcutKey {
  altKey: boolean;
  code: string;
  key: string;
}

const KEYS: readonly { names: readonly string[]; action: ShortcutAction; when: (m: WizardMode) => boolean }[] = [
  { names: ['keyb', 'b'], action: 'back', when: () => true },
  {
    names: ['keys', 's'],
    action: 'toggleSearch',
    when: (m) => !m.isViewMode && !m.isEditMode && m.currentStep === 1,
  },
  { names: ['keyn', 'n', 'arrowright'], action: 'next', when: (m) => !m.isViewMode && m.currentStep < 4 },
  { names: ['keyp', 'p', 'arrowleft'], action: 'prev', when: (m) => !m.isViewMode && m.currentStep > 1 },
  { names: ['enter', 'numpadenter'], action: 'submit', when: (m) => !m.isViewMode && m.currentStep === 4 },
];

/** The action of an Alt key press in this mode, or null when none acts (the key then keeps its default). */
export function wizardShortcut(event: ShortcutKey, mode: WizardMode): ShortcutAction | null {
  if (!event.altKey) return null;
  const code = (event.code ?? '').toLowerCase();
  const char = (event.key ?? '').toLowerCase();
  const entry = KEYS.find((k) => k.names.includes(code) || k.names.includes(char));
  return entry && entry.when(mode) ? entry.action : null;
}

export interface FocusContext {
  isMarketplace: boolean;
  partnerSelectEnabled: boolean;
  partnerChosen: boolean;
  centreRequired: boolean;
}

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), select:not([disabled]), textarea:not([disabled])';

/** The selector of the field that takes the focus on entering a step. */
export function focusTarget(step: WizardStep, ctx: FocusContext): string {
  switch (step) {
    case 1:
      if (ctx.isMarketplace && ctx.partnerSelectEnabled && !ctx.partnerChosen) return '#partnerTenantSelect';
      return ctx.centreRequired ? '#collectionCenterId' : '#customerName';
    case 2:
      return FOCUSABLE.split(', ')
        .map((s) => `app-tests-dropdown ${s}`)
        .join(', ');
    case 3:
      return '#slotDate';
    case 4:
      return '#btn-submit-order';
  }
}
