/*
 * Pins the condition language through `evaluateCondition`, its outermost call, so each case runs
 * the tokenizer, parser and evaluator together. The tables cover conversions between text and
 * numbers, precedence, commas, blank values and unreadable input. The remaining cases check that a
 * condition cannot reach functions or inherited members.
 */
import { evaluateCondition, type ConditionContext } from './condition-language';

/**
 * `age` is text on purpose: `age == 45` converts it and holds, while `age === 45` does not.
 * `missing` is left out so that reading it is an error.
 */
const patient: ConditionContext = { age: '45', ageUnit: 'year', gender: 'Male', hb: 11.2, empty: '', none: null };

describe('evaluateCondition', () => {
  afterEach(() => vi.restoreAllMocks());

  // `hb < 12 || missing > 1` holds because the left side decides before the unknown name is read.
  // `hb * 2 + 1 > 23 % 100` compares 23.4 with 23.
  it.each([
    ["gender == 'male'", true],
    ['gender == "male"', false],
    ['gender != "Male"', false],
    ['gender === "Male"', true],
    ['age >= 18', true],
    ['age === 45', false],
    ['age == 45', true],
    ['age >= 18 && ageUnit == "year" && gender == \'MALE\'', true],
    ['hb < 12 || missing > 1', true],
    ['hb > 12 && missing > 1', false],
    ['!(hb > 12)', true],
    ['-hb < -11', true],
    ['hb * 2 + 1 > 23 % 100', true],
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['"a" + 1 == "a1"', true],
    ['"abc" < "abd"', true],
    ['"B" < "a"', true],
    ['empty == 0', true],
    ['none == null', true],
    ['none == 0', false],
    ['none < 1', true],
    ['true + true == 2', true],
    ['age == "45"', true],
    ['gender > 1', false],
    ['gender != 1', true],
    ['0', false],
    ['"x"', true],
  ])('%s → %s', (condition, expected) => {
    expect(evaluateCondition(condition, patient)).toBe(expected);
  });

  // The designer's placeholder writes one: the expression after the last comma decides.
  it.each([
    ["age >= 18 && (ageUnit == 'year'), gender == 'Female'", { ...patient, gender: 'Female' }, true],
    ["age >= 18 && (ageUnit == 'year'), gender == 'Female'", { ...patient, gender: 'Female', age: '9' }, true],
    ["age >= 18 && (ageUnit == 'year'), gender == 'Female'", patient, false],
    ["gender == 'Male', age < 18", patient, false],
    ["(gender == 'Male', age >= 18) && hb < 12", patient, true],
  ])('with commas, %s holds: %s', (condition, context, expected) => {
    // With age 9 the first part is false, yet the gender test after the comma still decides.
    expect(evaluateCondition(condition, context as ConditionContext)).toBe(expected);
  });

  it.each([
    ['age >= 18', false],
    ['age <= 17', true],
  ])('with an unknown (empty) age, %s → %s', (condition, expected) => {
    // Blank text counts as 0, so an unknown age fails `>= 18` and passes `<= 17`.
    expect(evaluateCondition(condition, { age: '' })).toBe(expected);
  });

  // `.5` fails because a number must start with a digit, and `missing > 1, age > 1` fails because
  // the parts before the last comma are evaluated too.
  it.each([
    ['hb2 > 1'],
    ['(age > 1'],
    ['age > 1)'],
    ['gender == "Male'],
    ['age >'],
    ['age @ 2'],
    ['.5 > 0'],
    ['missing > 1, age > 1'],
    ['age > 1,'],
  ])('does not hold and warns for %s', (condition) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(evaluateCondition(condition, patient)).toBe(false);
    expect(warn).toHaveBeenCalledWith('Error evaluating condition:', condition, expect.any(Error));
  });

  it('never runs a condition as code', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const probe = vi.fn();
    (globalThis as Record<string, unknown>)['conditionProbe'] = probe;
    // The call parentheses are left over after the name `conditionProbe`, which the parser
    // rejects.
    expect(evaluateCondition('conditionProbe()', patient)).toBe(false);
    expect(evaluateCondition('constructor.constructor("return 1")()', patient)).toBe(false);
    // `toString` is inherited by the context object, not its own key, so it counts as an unknown
    // name.
    expect(evaluateCondition('toString == 1', patient)).toBe(false);
    expect(probe).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(3);
    delete (globalThis as Record<string, unknown>)['conditionProbe'];
  });

  it('an empty condition or no context does not hold', () => {
    expect(evaluateCondition('', patient)).toBe(false);
    expect(evaluateCondition('true', null)).toBe(false);
  });
});
