/*
 * Checks how the picture step and the wizard share an uploaded picture's address, above all what
 * the × removes. A helper builds both logics in the state left by a failed try, and the tests then
 * call the delete methods or move the wizard's step index. Preferences live in memory, and the
 * scopes are disposed after each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { attachLogic, createScope, disposeScope, type LogicScope } from '../../../core/utils/logic';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { Registry } from '../../../core/utils/registry';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { CreateType } from '../../../utils/create_type_util';
import { CreateLogic } from '../create_logic';
import { SelectImageCreateLogic } from './select_image_create_logic';

const scopes: LogicScope[] = [];

beforeEach(async () => {
  const prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.pictureModelData, JSON.stringify({ id: 'm1', ordinaryCredits: 2, vipCredits: 1 }));
  await PrefStore.open(prefs, new MemorySecureStorage());
});

afterEach(() => {
  // Scopes go in reverse order of creation, the step before its wizard, and `splice(0)` leaves the
  // list empty for the next test.
  for (const s of scopes.splice(0).reverse()) disposeScope(s);
  Registry.clear();
});

/** The wizard after a failed try: the picture picked on its step has been uploaded to `up/1.jpg`. */
function afterFailedTry(type: CreateType): { wizard: CreateLogic; step: SelectImageCreateLogic } {
  const wizardScope = createScope('/lib/page/create_page', { type });
  scopes.push(wizardScope);
  const wizard = attachLogic(wizardScope, CreateLogic);
  const stepScope = createScope('/lib/page/create_page', { type, screen: 'image' }, null);
  scopes.push(stepScope);
  const step = attachLogic(stepScope, SelectImageCreateLogic);
  const picked = new Uint8Array([1]);
  step.state.pickedImageBytes = picked;
  // Wizard and step must hold the very same array: `deleteSelectImage` compares them by reference
  // to tell whether the address belongs to the picked picture.
  wizard.state.imageBytes = picked;
  wizard.state.imageUrl = 'up/1.jpg';
  return { wizard, step };
}

it('one tap on the × empties the box after a failed try, so another picture can be picked', () => {
  const { wizard, step } = afterFailedTry(CreateType.ahdc);
  expect(step.imageUrl).toBe('up/1.jpg');
  // This path clears the address without comparing arrays, then drops the picked bytes too. Were
  // the bytes kept, `canGoOn` would stay true.
  step.deleteImageUrl();
  expect(wizard.state.imageUrl).toBeNull();
  expect(step.imageUrl).toBeNull();
  expect(step.state.pickedImageBytes).toBeNull();
  expect(step.canGoOn).toBe(false);
});

it('one tap on the × of the picked picture after a failed try drops its upload address too', () => {
  const { wizard, step } = afterFailedTry(CreateType.interiorDesign);
  // The address is visible and both sides hold the same array, so the wizard's address is cleared
  // before the picture is dropped.
  step.deleteSelectImage();
  expect(wizard.state.imageUrl).toBeNull();
  expect(step.imageUrl).toBeNull();
  expect(step.canGoOn).toBe(false);
});

it('the × of a picture picked anew keeps the address the wizard was opened with', () => {
  const { wizard, step } = afterFailedTry(CreateType.interiorDesign);
  // A new array is never identical to the wizard's `[1]`, so the comparison fails and only the
  // picked picture goes.
  step.state.pickedImageBytes = new Uint8Array([2]);
  step.deleteSelectImage();
  expect(wizard.state.imageUrl).toBe('up/1.jpg');
});

it("style transfer's reference step does not show the first picture's address", () => {
  const { wizard, step } = afterFailedTry(CreateType.styleTransfer);
  // At index 1 the getter returns null although the wizard still holds the address; back at index
  // 0 the same address shows again.
  wizard.state.stepIndex = 1;
  expect(step.imageUrl).toBeNull();
  wizard.state.stepIndex = 0;
  expect(step.imageUrl).toBe('up/1.jpg');
});
