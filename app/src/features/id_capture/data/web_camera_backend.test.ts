import { CameraError } from '../domain/capture';
import { cameraErrorOf } from './web_camera_backend';

const domError = (name: string) => Object.assign(new Error(`${name} happened`), { name });

describe('cameraErrorOf', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'NoCamera'],
    ['OverconstrainedError', 'NoCamera'],
    ['NotReadableError', 'NotReadableError'],
  ])('%s → camera error %s', (name, code) => {
    const mapped = cameraErrorOf(domError(name));
    expect(mapped).toBeInstanceOf(CameraError);
    expect((mapped as CameraError).code).toBe(code);
  });

  it('passes other failures on unchanged', () => {
    const failure = new TypeError('bad constraints');
    expect(cameraErrorOf(failure)).toBe(failure);
  });
});
