import { describe, expect, it } from 'vitest';
import { PRODUCT_FACTS_PREFERENCE, ProductFactsChoice } from '../../../src/platform/product-facts/product-facts-choice';
import { RecordingDebugLog } from '../../doubles/context';
import { MemoryPreferenceStore } from '../../doubles/product-facts';

describe("the shopper's product facts choice", () => {
  it.each([
    ['nothing saved', undefined, null],
    ['a saved yes', 'allowed', 'allowed'],
    ['a saved no', 'declined', 'declined'],
    ['a value it never writes', 'maybe', null],
  ])('%s reads as %s', async (_case, saved, expected) => {
    const store = new MemoryPreferenceStore();
    if (saved !== undefined) store.values.set(PRODUCT_FACTS_PREFERENCE, saved);
    expect(await new ProductFactsChoice(store, new RecordingDebugLog()).ready()).toBe(expected);
  });

  it('is saved with the preferences and told to listeners', async () => {
    const store = new MemoryPreferenceStore();
    const choice = new ProductFactsChoice(store, new RecordingDebugLog());
    const heard: unknown[] = [];
    choice.onChange(() => heard.push(choice.current));
    await choice.choose('declined');
    await choice.choose('allowed');
    expect(heard).toEqual(['declined', 'allowed']);
    expect(store.values.get(PRODUCT_FACTS_PREFERENCE)).toBe('allowed');
  });

  it('a store that fails keeps the answer for the session and says so in the debug log', async () => {
    const store = new MemoryPreferenceStore();
    store.failWith = new Error('storage blocked');
    const log = new RecordingDebugLog();
    const choice = new ProductFactsChoice(store, log);
    expect(await choice.ready()).toBe(null);
    await choice.choose('declined');
    expect(choice.current).toBe('declined');
    expect(log.lines).toHaveLength(2);
  });
});
