/*
 * Checks which texts let the user leave the text step. Each case types into a real step logic and
 * reads `canGoOn`, with preferences kept in memory and a wizard logic attached beside the step.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { attachLogic, createScope, disposeScope, type LogicScope } from '../../../core/utils/logic';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { Registry } from '../../../core/utils/registry';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { CreateType } from '../../../utils/create_type_util';
import { CreateLogic } from '../create_logic';
import { EditChangeTextCreateLogic } from './edit_change_text_create_logic';

const scopes: LogicScope[] = [];

beforeEach(async () => {
  const prefs = new MemoryPreferences();
  // The entry is in place before `PrefStore.open` is given the preferences.
  prefs.data.set(PrefKeys.pictureModelData, JSON.stringify({ id: 'm1', ordinaryCredits: 2, vipCredits: 1 }));
  await PrefStore.open(prefs, new MemorySecureStorage());
});

afterEach(() => {
  // `splice(0)` empties the shared list while returning its items, so no scope is disposed twice.
  // Reversing them closes the step before the wizard.
  for (const s of scopes.splice(0).reverse()) disposeScope(s);
  Registry.clear();
});

function textStep(): EditChangeTextCreateLogic {
  const type = CreateType.universalModification;
  const wizardScope = createScope('/lib/page/create_page', { type });
  const stepScope = createScope('/lib/page/create_page', { type, screen: 'text' });
  scopes.push(wizardScope, stepScope);
  attachLogic(wizardScope, CreateLogic);
  return attachLogic(stepScope, EditChangeTextCreateLogic);
}

// `trim` strips the ideographic space U+3000 as well as ASCII blanks, so that case also ends with
// length 0.
it.each([
  { name: 'empty', text: '', canGoOn: false },
  { name: 'spaces, tabs and line breaks only', text: '  \t\n ', canGoOn: false },
  { name: 'an ideographic space only', text: '\u3000', canGoOn: false },
  { name: 'a word', text: 'a', canGoOn: true },
])('Continue with $name: $canGoOn', ({ text, canGoOn }) => {
  const step = textStep();
  step.onChanged(text);
  expect(step.canGoOn).toBe(canGoOn);
});
