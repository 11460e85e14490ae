import type { AccountStore } from './account.ts';
import type { OutcomeChoice } from './applications.ts';
import type { Db } from '../db.ts';
import { text, type Language } from '../i18n.ts';
import type { BusinessNotice, NotificationStore } from './notifications.ts';
import type { SentCode } from './otp.ts';
import { maskPhoneNumber } from '../phone.ts';

/** A code as the SMS carries it: the text, in the language it was written in. */
export interface SmsCode extends SentCode {
  language: Language;
  message: string;
}

/** What happens to a customer's account that shows in their updates (and the SMS they get). */
export class AccountEvents {
  private readonly selectCustomerOfNumber;

  constructor(
    db: Db,
    private readonly account: AccountStore,
    private readonly notifications: NotificationStore,
  ) {
    this.selectCustomerOfNumber = db.prepare<[string], string>('SELECT id FROM customers WHERE phone_number = ?').pluck();
  }

  /**
   * A code goes out by SMS: written in the language the number's customer chose (else the one the
   * request asked in), and noted in the customer's updates, so a code they did not ask for shows up.
   * A number nobody registered yet has no updates to note it in.
   */
  codeSent(time: number, sent: SentCode, requestLanguage: Language): SmsCode {
    const customerId = this.selectCustomerOfNumber.get(sent.phoneNumber);
    const language = (customerId && this.account.locale(customerId)) || requestLanguage;
    const minutes = Math.max(1, Math.round((Date.parse(sent.expiresAt) - time) / 60_000));
    if (customerId) {
      this.notifications.add(customerId, time, { kind: 'code_sent', params: { phone: maskPhoneNumber(sent.phoneNumber) } });
    }
    return { ...sent, language, message: text('smsCode', language, { code: sent.code, minutes }) };
  }

  /** The customer sent their application (or a change of it) to be checked. */
  applicationSent(customerId: string, time: number): void {
    this.notifications.add(customerId, time, { kind: 'application_sent' });
  }

  /** The checks or a review came to an outcome. */
  decisionReached(customerId: string, choice: OutcomeChoice, time: number): void {
    this.notifications.add(customerId, time, { kind: 'decision', params: { outcome: choice.outcome, stepId: choice.stepId } });
  }

  /** An institution the customer shares with read their verification. */
  verificationRead(customerId: string, institution: string, time: number): void {
    this.notifications.add(customerId, time, { kind: 'verification_read', params: { institution } });
  }

  /** A business the customer represents now waits for its people, or was verified or declined. */
  businessStatusChanged(customerId: string, business: { applicationId: string; name: string | null; status: BusinessNotice }, time: number): void {
    this.notifications.add(customerId, time, {
      kind: 'business_status',
      params: { status: business.status, businessId: business.applicationId, name: business.name },
    });
  }
}
