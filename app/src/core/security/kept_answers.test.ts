import { MemorySecureStore } from '../../../test/memory_secure_store';
import { draftVersion, KeptAnswersStore } from './kept_answers';
import { SecureKey } from './secure_store';

const form = (applicationId: string, stepId: string, values: Record<string, unknown>) => ({
  applicationId,
  stepId,
  version: draftVersion({}),
  values,
});

describe('KeptAnswersStore', () => {
  it('keeps one entry per form, reads back only the same form of the same application, and drops as asked', async () => {
    const store = new MemorySecureStore();
    const kept = new KeptAnswersStore(store);
    await kept.keep(form('app-1', 'personal_details', { surname: 'Maun' }));
    await kept.keep(form('app-1', 'address', { town: 'Serowe' }));
    await kept.keep(form('app-1', 'personal_details', { surname: 'Molefe' }));
    expect((await kept.read('app-1', 'personal_details'))?.values).toEqual({ surname: 'Molefe' });
    expect(await kept.read('app-2', 'personal_details')).toBeNull();
    await kept.drop('app-1', 'address');
    expect(await kept.read('app-1', 'address')).toBeNull();
    expect(await kept.any()).toBe(true);
    await kept.drop('app-1');
    expect(await kept.any()).toBe(false);
    expect(store.values.has(SecureKey.unsentAnswers)).toBe(false);
  });

  it('changes in the order they were asked for, whatever the store takes for each', async () => {
    const kept = new KeptAnswersStore(new MemorySecureStore());
    void kept.keep(form('app-1', 's', { a: 1 }));
    void kept.keep(form('app-1', 's', { a: 2 }));
    void kept.drop();
    void kept.keep(form('app-1', 's', { a: 3 }));
    expect((await kept.read('app-1', 's'))?.values).toEqual({ a: 3 });
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"applicationId":"app-1"}'],
    ['an entry without its version', '[{"applicationId":"app-1","stepId":"s","values":{}}]'],
  ])('reads %s as nothing kept', async (_name, raw) => {
    const kept = new KeptAnswersStore(new MemorySecureStore({ unsentAnswers: raw }));
    expect(await kept.read('app-1', 's')).toBeNull();
  });

  it('gives the same version to the same answers in any order of their keys, and another to others', () => {
    expect(draftVersion({ a: 1, b: { c: [1, 2], d: null } })).toBe(draftVersion({ b: { d: null, c: [1, 2] }, a: 1 }));
    expect(draftVersion({ a: 1 })).not.toBe(draftVersion({ a: 2 }));
    expect(draftVersion(null)).toBe(draftVersion({}));
  });
});
