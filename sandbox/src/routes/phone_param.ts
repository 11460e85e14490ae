import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';
import { phoneNumberCheck } from '../phone.ts';
import type { ObjectSchema } from '../validation.ts';

export const phoneParams: ObjectSchema = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: { type: 'string', minLength: 1, maxLength: 20 } },
};

/** The number from a tester's path; the "+" is easy to lose in a URL typed by hand. */
export function phoneNumberParam(request: FastifyRequest<{ Params: { phoneNumber: string } }>): string {
  const raw = request.params.phoneNumber.trim();
  const phoneNumber = raw.startsWith('+') ? raw : `+${raw}`;
  const issue = phoneNumberCheck(phoneNumber);
  if (issue) throw ApiError.validation([{ field: 'phoneNumber', ...issue }]);
  return phoneNumber;
}
