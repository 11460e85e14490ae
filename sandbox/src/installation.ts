import type { StringCheck } from './validation.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The app's installation id is a random UUID; it is stored lower-case so records and devices meet. */
export const installationIdCheck: StringCheck = (value) =>
  UUID_V4.test(value) ? undefined : { messageKey: 'fieldInstallationId', code: 'bad_format' };
