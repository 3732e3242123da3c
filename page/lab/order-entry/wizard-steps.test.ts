/*
 * Checks which step circles may be chosen for a set of validated flags, and which selector takes
 * the focus on each step. The focus cases build on one plain site setup, and step 2 is tried
 * against a small piece of real markup.
 */
import { describe, expect, it } from 'vitest';
import { canJumpToStep, focusTarget, type StepsValidated, type WizardStep } from './wizard-steps';

describe('wizard steps', () => {
  // The last row shows that all earlier flags count: step 3 stays closed with step 2 passed,
  // because step 1 has not.
  it.each<[WizardStep, StepsValidated, boolean]>([
    [1, [false, false, false], true],
    [2, [false, false, false], false],
    [2, [true, false, false], true],
    [3, [true, false, false], false],
    [3, [true, true, false], true],
    [4, [true, true, false], false],
    [4, [true, true, true], true],
    [3, [false, true, true], false],
  ])('circle %i with validated %j can be chosen: %s', (step, validated, allowed) => {
    expect(canJumpToStep(step, validated)).toBe(allowed);
  });

  const site = { isMarketplace: false, partnerSelectEnabled: true, partnerChosen: false, centreRequired: false };
  it.each<[string, WizardStep, Partial<typeof site>, string]>([
    ['the partner while none is chosen on the marketplace', 1, { isMarketplace: true }, '#partnerTenantSelect'],
    [
      'the centre once the partner is locked',
      1,
      { isMarketplace: true, partnerSelectEnabled: false, centreRequired: true },
      '#collectionCenterId',
    ],
    ['the name once the partner is chosen', 1, { isMarketplace: true, partnerChosen: true }, '#customerName'],
    ['the centre while one is required', 1, { centreRequired: true }, '#collectionCenterId'],
    ['the name', 1, {}, '#customerName'],
    ['the slot date', 3, {}, '#slotDate'],
    ['the submit button', 4, {}, '#btn-submit-order'],
  ])('focuses %s', (_label, step, ctx, selector) => {
    expect(focusTarget(step, { ...site, ...ctx })).toBe(selector);
  });

  it('focuses the first field or button inside the catalogue picker on step 2', () => {
    document.body.innerHTML =
      '<app-tests-dropdown><button disabled>x</button><input id="a"><button id="b"></button></app-tests-dropdown>';
    // querySelector returns the first match in document order, so the disabled button is passed
    // over and input "a" wins over button "b".
    expect(document.querySelector(focusTarget(2, site))?.id).toBe('a');
    document.body.innerHTML = '';
  });
});
