// The forms a capability flag of the signed-in user's record arrives in, and whether each grants the capability.
// Every screen that reads `isMaker` or `isChecker` is tested against this one table.
export const CAPABILITY_FLAG_CASES: readonly (readonly [label: string, flag: { value?: unknown }, grants: boolean])[] =
  [
    ['1', { value: 1 }, true],
    ['"1"', { value: '1' }, true],
    ['true', { value: true }, true],
    ['0', { value: 0 }, false],
    ['"0"', { value: '0' }, false],
    ['false', { value: false }, false],
    ['null', { value: null }, true],
    ['absent', {}, true],
  ];
