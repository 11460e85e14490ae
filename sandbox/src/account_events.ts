import { accountStoreOf } from './account.ts';
import type { OutcomeChoice } from './applications.ts';
import type { Db } from './db.ts';
import { text, type Language } from './i18n.ts';
import { notificationStoreOf, type BusinessNotice } from './notifications.ts';
import type { SentCode } from './otp.ts';
import { maskPhoneNumber } from './phone.ts';

/** A code as the SMS carries it: the text, in the language it was written in. */
export interface SmsCode extends SentCode {
  language: Language;
  message: string;
}

function customerOfNumber(db: Db, phoneNumber: string): string | undefined {
  return db.prepare<[string], string>('SELECT id FROM customers WHERE phone_number = ?').pluck().get(phoneNumber);
}

/**
 * A code goes out by SMS: written in the language the number's customer chose (else the one the
 * request asked in), and noted in the customer's updates, so a code they did not ask for shows up.
 * A number nobody registered yet has no updates to note it in.
 */
export function codeSent(db: Db, time: number, sent: SentCode, requestLanguage: Language): SmsCode {
  const customerId = customerOfNumber(db, sent.phoneNumber);
  const language = (customerId && accountStoreOf(db).locale(customerId)) || requestLanguage;
  const minutes = Math.max(1, Math.round((Date.parse(sent.expiresAt) - time) / 60_000));
  if (customerId) {
    notificationStoreOf(db).add(customerId, time, { kind: 'code_sent', params: { phone: maskPhoneNumber(sent.phoneNumber) } });
  }
  return { ...sent, language, message: text('smsCode', language, { code: sent.code, minutes }) };
}

/** The customer sent their application (or a change of it) to be checked. */
export function applicationSent(db: Db, customerId: string, time: number): void {
  notificationStoreOf(db).add(customerId, time, { kind: 'application_sent' });
}

/** The checks or a review came to an outcome. */
export function decisionReached(db: Db, customerId: string, choice: OutcomeChoice, time: number): void {
  notificationStoreOf(db).add(customerId, time, { kind: 'decision', params: { outcome: choice.outcome, stepId: choice.stepId } });
}

/** An institution the customer shares with read their verification. */
export function verificationRead(db: Db, customerId: string, institution: string, time: number): void {
  notificationStoreOf(db).add(customerId, time, { kind: 'verification_read', params: { institution } });
}

/** A business the customer represents now waits for its people, or was verified or declined. */
export function businessStatusChanged(
  db: Db,
  customerId: string,
  business: { applicationId: string; name: string | null; status: BusinessNotice },
  time: number,
): void {
  notificationStoreOf(db).add(customerId, time, {
    kind: 'business_status',
    params: { status: business.status, businessId: business.applicationId, name: business.name },
  });
}
