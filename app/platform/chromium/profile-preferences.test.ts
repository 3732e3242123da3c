/*
 * Checks that the shell's preferences are forced into an engine profile while unrelated settings
 * survive, first on the merge alone and then through real files. The files live under one
 * temporary folder, made when the module loads and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyShellPreferences, withShellPreferences } from './profile-preferences';

const OFF = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

const root = mkdtempSync(join(tmpdir(), 'profile-preferences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('shell preferences of the engine profile', () => {
  // The first three inputs yield no usable object, so the merge starts from an empty one. The
  // spread of OFF is shallow, so the fourth row restates the whole profile section.
  it.each([
    ['no file', undefined, OFF],
    ['broken text', '{"profile": ', OFF],
    ['a list', '[1, 2]', OFF],
    [
      "the engine's own settings",
      JSON.stringify({ profile: { exit_type: 'Normal', password_manager_enabled: true }, zoom: { level: 1 } }),
      { ...OFF, profile: { exit_type: 'Normal', password_manager_enabled: false }, zoom: { level: 1 } },
    ],
    ['a section that is not an object', JSON.stringify({ autofill: 'on' }), OFF],
  ])('from %s turns the offers off and keeps the rest', (_, text, expected) => {
    expect(withShellPreferences(text)).toEqual(expected);
  });

  it('writes the default profile, first run and later runs alike', () => {
    const profile = join(root, 'profile');
    applyShellPreferences(profile);
    const file = join(profile, 'Default', 'Preferences');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(OFF);
    // Plays an engine that switched one offer back on and added a setting of its own; the second
    // run must undo the first and keep the other.
    writeFileSync(
      file,
      JSON.stringify({ ...OFF, credentials_enable_service: true, session: { restore_on_startup: 1 } }),
    );
    applyShellPreferences(profile);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...OFF, session: { restore_on_startup: 1 } });
  });
});
