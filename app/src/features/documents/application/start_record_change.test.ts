import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { RejectedFailure, ServerFailure } from '../../../core/network/app_failure';
import { stateOf } from '../../onboarding/testing';
import { startRecordChange, type RecordChangeEffects } from './start_record_change';

const opened = stateOf({ status: 'updating', steps: [{ id: 'addr', type: 'dynamic_form', state: 'pending', title: 'Address' }], nextStepId: 'addr' });

function effectsOf(overrides: Partial<RecordChangeEffects> = {}) {
  const effects = {
    l10n: lookupAppLocalizations('en'),
    showMessage: jest.fn(),
    confirmIdentity: jest.fn(async () => true),
    startChange: jest.fn(async () => opened),
    isShown: jest.fn(() => true),
    goToNext: jest.fn(),
    ...overrides,
  };
  return effects;
}

describe('startRecordChange', () => {
  it('asks for "record_change", opens the change and goes to its first step', async () => {
    const effects = effectsOf();
    await startRecordChange(effects, 'address');
    expect(effects.confirmIdentity).toHaveBeenCalledWith('record_change');
    expect(effects.startChange).toHaveBeenCalledWith('address');
    expect(effects.goToNext).toHaveBeenCalledWith(opened);
    expect(effects.showMessage).not.toHaveBeenCalled();
  });

  it('a refused or dismissed confirmation ends it without a word', async () => {
    const effects = effectsOf({ confirmIdentity: jest.fn(async () => false) });
    await startRecordChange(effects, 'address');
    expect(effects.startChange).not.toHaveBeenCalled();
    expect(effects.goToNext).not.toHaveBeenCalled();
    expect(effects.showMessage).not.toHaveBeenCalled();
  });

  it('a screen left while the change opens does not navigate', async () => {
    const effects = effectsOf({ isShown: jest.fn(() => false) });
    await startRecordChange(effects, 'address');
    expect(effects.startChange).toHaveBeenCalled();
    expect(effects.goToNext).not.toHaveBeenCalled();
  });

  it.each([
    ['the service text', new RejectedFailure({ code: 'conflict', userMessage: 'A check is still running.' }), 'A check is still running.'],
    ['the shared text', new ServerFailure(), lookupAppLocalizations('en').genericErrorMessage],
  ])('a failed start says %s in a short message and stays', async (_name, failure, said) => {
    const effects = effectsOf({ startChange: jest.fn(async () => Promise.reject(failure)) });
    await startRecordChange(effects, 'address');
    expect(effects.showMessage).toHaveBeenCalledWith(said);
    expect(effects.goToNext).not.toHaveBeenCalled();
  });

  it('a failed start after the screen has gone says nothing', async () => {
    const effects = effectsOf({ startChange: jest.fn(async () => Promise.reject(new ServerFailure())), isShown: () => false });
    await startRecordChange(effects, 'address');
    expect(effects.showMessage).not.toHaveBeenCalled();
  });

  it('an error that is not a service failure is not handled here', async () => {
    const fault = new TypeError('bug');
    const effects = effectsOf({ startChange: jest.fn(async () => Promise.reject(fault)) });
    await expect(startRecordChange(effects, 'address')).rejects.toBe(fault);
    expect(effects.showMessage).not.toHaveBeenCalled();
  });
});
