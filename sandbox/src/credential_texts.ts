import type { Localized } from './i18n.ts';

/** Texts of credentials (the documents a customer or a business adds): types, forms, statuses, errors. */
export const credentialTexts = {
  credentialDriversLicenceTitle: {
    en: "Driver's licence",
    tn: 'Laesense ya go kgweetsa',
  },
  credentialDriversLicenceDescription: {
    en: 'Your Botswana driving licence card.',
    tn: 'Karata ya gago ya laesense ya go kgweetsa ya Botswana.',
  },
  credentialTaxClearanceTitle: {
    en: 'Tax clearance certificate',
    tn: 'Setifikeiti sa lekgetho',
  },
  credentialTaxClearancePersonDescription: {
    en: 'The tax clearance certificate BURS issued to you.',
    tn: 'Setifikeiti sa lekgetho se BURS e go se neileng.',
  },
  credentialTaxClearanceBusinessDescription: {
    en: "The company's tax clearance certificate from BURS.",
    tn: 'Setifikeiti sa lekgetho sa kompone go tswa kwa BURS.',
  },
  credentialTradeLicenceTitle: {
    en: 'Trade licence',
    tn: 'Laesense ya kgwebo',
  },
  credentialTradeLicenceDescription: {
    en: 'The licence to trade from your council.',
    tn: 'Laesense ya go gweba go tswa kwa khanseleng.',
  },
  credentialFormDescription: {
    en: 'A Kelora reviewer checks it before institutions see it.',
    tn: 'Motlhatlhobi wa Kelora o a le tlhatlhoba pele ditheo di le bona.',
  },
  credentialFieldLicenceNumber: {
    en: 'Licence number',
    tn: 'Nomoro ya laesense',
  },
  credentialFieldCertificateNumber: {
    en: 'Certificate number',
    tn: 'Nomoro ya setifikeiti',
  },
  credentialFieldFile: {
    en: 'Photo or PDF of the document',
    tn: 'Setshwantsho kgotsa PDF ya lekwalo',
  },
  credentialFieldFileHelp: {
    en: 'A PDF or a clear photo, 5 MB at most.',
    tn: 'PDF kgotsa setshwantsho se se bonalang sentle, bogolo jwa 5 MB fela.',
  },
  credentialStatusPendingReview: {
    en: 'Pending review',
    tn: 'E emetse go tlhatlhobiwa',
  },
  credentialStatusVerified: {
    en: 'Verified',
    tn: 'E netefaditswe',
  },
  credentialStatusExpiringSoon: {
    en: 'Expiring soon',
    tn: 'E fela ka bonako',
  },
  credentialStatusExpired: {
    en: 'Expired',
    tn: 'E fedile',
  },
  credentialStatusRejected: {
    en: 'Rejected',
    tn: 'E ganneditswe',
  },
  credentialExpiringSoonMessage: {
    en: 'This document expires soon. Add the new one when you have it.',
    tn: 'Lekwalo le le fela ka bonako. Tsenya le lesha fa o na le lone.',
  },
  credentialExpiredMessage: {
    en: 'This document has expired. Add the new one.',
    tn: 'Lekwalo le le fedile. Tsenya le lesha.',
  },
  credentialRejectedMessage: {
    en: 'A reviewer could not accept this document. Add it again with a clearer copy.',
    tn: 'Motlhatlhobi ga a kgona go amogela lekwalo le. Le tsenye gape ka khopi e e bonalang sentle.',
  },
  credentialsNeedVerification: {
    en: 'Documents can be added once the verification is done.',
    tn: 'Dikwalo di ka tsenngwa fa netefatso e sena go wediwa.',
  },
  credentialTypeNotOffered: {
    en: "This kind of document can't be added here.",
    tn: 'Mofuta o wa lekwalo ga o kgone go tsenngwa fano.',
  },
  credentialUploadUsed: {
    en: 'This file belongs to another document already. Please choose it again.',
    tn: 'Faele e e setse e le ya lekwalo le lengwe. Tswee-tswee e tlhophe gape.',
  },
  credentialReasonRequired: {
    en: 'Give the reason for the rejection.',
    tn: 'Neela lebaka la go gana.',
  },
  credentialReasonNotTaken: {
    en: 'Only a rejection takes a reason.',
    tn: 'Ke go gana fela go go tsayang lebaka.',
  },
  credentialExpiryNotSoon: {
    en: 'Expiring soon means an expiry date within {n} days from today.',
    tn: 'Go fela ka bonako go raya letlha la go fela mo malatsing a le {n} go tloga gompieno.',
  },
  credentialExpiryNotPast: {
    en: 'Expired means an expiry date before today.',
    tn: 'Go fela go raya letlha la go fela pele ga gompieno.',
  },
  credentialDatesNotTaken: {
    en: 'Only a verified document has dates.',
    tn: 'Ke lekwalo le le netefaditsweng fela le le nang le matlha.',
  },
} as const satisfies Record<string, Localized>;
