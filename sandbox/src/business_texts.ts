import type { Localized } from './i18n.ts';

/** Texts of business verifications: steps, forms, states, people and errors. */
export const businessTexts = {
  businessStepCompanyTitle: {
    en: 'Company details',
    tn: 'Dintlha tsa kompone',
  },
  businessStepCompanyDescription: {
    en: "The company's name, registration number and registered address.",
    tn: 'Leina la kompone, nomoro ya kwadiso le aterese e e kwadisitsweng.',
  },
  businessStepPeopleTitle: {
    en: 'Directors and owners',
    tn: 'Batsamaisi le beng',
  },
  businessStepPeopleDescription: {
    en: 'You and the other directors and owners, with their Omang numbers.',
    tn: 'Wena le batsamaisi le beng ba bangwe, le dinomoro tsa bone tsa Omang.',
  },
  businessStepDocumentsTitle: {
    en: 'Company documents',
    tn: 'Dikwalo tsa kompone',
  },
  businessStepDocumentsDescription: {
    en: 'The certificate of incorporation and your declaration.',
    tn: 'Setifikeiti sa go kwadisiwa ga kompone le maitlamo a gago.',
  },

  businessFormCompanyTitle: {
    en: 'About the company',
    tn: 'Ka ga kompone',
  },
  businessFormCompanyDescription: {
    en: 'Write the details exactly as they are on the certificate of incorporation.',
    tn: 'Kwala dintlha jaaka di ntse mo setifikeiting sa go kwadisiwa ga kompone.',
  },
  businessSectionCompany: {
    en: 'Company',
    tn: 'Kompone',
  },
  businessFieldName: {
    en: 'Registered name',
    tn: 'Leina le le kwadisitsweng',
  },
  businessFieldRegistrationNumber: {
    en: 'Registration number',
    tn: 'Nomoro ya kwadiso',
  },
  businessFieldRegistrationNumberHint: {
    en: 'BW00001234567',
    tn: 'BW00001234567',
  },
  businessFieldRegistrationNumberHelp: {
    en: 'BW followed by 11 digits, as CIPA issued it.',
    tn: 'BW e latelwa ke dinomoro di le 11, jaaka CIPA e e ntshitse.',
  },
  businessFieldRegistrationNumberPattern: {
    en: 'Enter BW followed by 11 digits.',
    tn: 'Kwala BW e latelwa ke dinomoro di le 11.',
  },
  businessFieldType: {
    en: 'Type of company',
    tn: 'Mofuta wa kompone',
  },
  businessOptionPrivate: {
    en: 'Private company (Pty) Ltd',
    tn: 'Kompone ya poraefete (Pty) Ltd',
  },
  businessOptionPublic: {
    en: 'Public company (Ltd)',
    tn: 'Kompone ya setšhaba (Ltd)',
  },
  businessOptionGuarantee: {
    en: 'Company limited by guarantee',
    tn: 'Kompone e e tlamilweng ka tiisetso',
  },
  businessSectionAddress: {
    en: 'Registered address',
    tn: 'Aterese e e kwadisitsweng',
  },

  businessFormPeopleTitle: {
    en: 'Who runs and owns the company',
    tn: 'Ke mang yo o tsamaisang le yo e leng mong wa kompone',
  },
  businessFormPeopleDescription: {
    en: 'Each person you list verifies in their own Kelora app with the Omang number you give.',
    tn: 'Motho mongwe le mongwe yo o mo kwalang o itlhomamisa mo app ya gagwe ya Kelora ka nomoro ya Omang e o e neelang.',
  },
  businessSectionYou: {
    en: 'You',
    tn: 'Wena',
  },
  businessFieldYourRole: {
    en: 'Your role',
    tn: 'Maemo a gago',
  },
  businessRoleDirector: {
    en: 'Director',
    tn: 'Motsamaisi',
  },
  businessRoleOwner: {
    en: 'Owner',
    tn: 'Mong',
  },
  businessRoleDirectorOwner: {
    en: 'Director and owner',
    tn: 'Motsamaisi le mong',
  },
  businessFieldYourShare: {
    en: 'Your share of the company (%)',
    tn: 'Seabe sa gago mo kompone (%)',
  },
  businessFieldYourShareHelp: {
    en: '0 if you own no shares.',
    tn: '0 fa o se na diabe.',
  },
  businessSectionOthers: {
    en: 'Other directors and owners',
    tn: 'Batsamaisi le beng ba bangwe',
  },
  businessFieldOtherCount: {
    en: 'How many others are there?',
    tn: 'Ba bangwe ba kae?',
  },
  businessOptionNoOthers: {
    en: 'None',
    tn: 'Ga go na ope',
  },
  businessOptionOnePerson: {
    en: '1 person',
    tn: 'Motho a le 1',
  },
  businessOptionTwoPeople: {
    en: '2 people',
    tn: 'Batho ba le 2',
  },
  businessOptionThreePeople: {
    en: '3 people',
    tn: 'Batho ba le 3',
  },
  businessOptionFourPeople: {
    en: '4 people',
    tn: 'Batho ba le 4',
  },
  businessSectionPerson1: {
    en: 'First person',
    tn: 'Motho wa ntlha',
  },
  businessSectionPerson2: {
    en: 'Second person',
    tn: 'Motho wa bobedi',
  },
  businessSectionPerson3: {
    en: 'Third person',
    tn: 'Motho wa boraro',
  },
  businessSectionPerson4: {
    en: 'Fourth person',
    tn: 'Motho wa bone',
  },
  businessFieldPersonName: {
    en: 'Full name',
    tn: 'Leina ka botlalo',
  },
  businessFieldPersonOmangHelp: {
    en: 'They verify in their own Kelora app with this number.',
    tn: 'Ba itlhomamisa mo app ya bone ya Kelora ka nomoro e.',
  },
  businessFieldPersonOmangPattern: {
    en: 'An Omang number has 9 digits.',
    tn: 'Nomoro ya Omang e na le dinomoro di le 9.',
  },
  businessFieldPersonRole: {
    en: 'Role',
    tn: 'Maemo',
  },
  businessFieldPersonShare: {
    en: 'Their share of the company (%)',
    tn: 'Seabe sa bone mo kompone (%)',
  },
  businessFieldPersonShareHelp: {
    en: '0 if they own no shares.',
    tn: '0 fa ba se na diabe.',
  },
  businessFieldPersonPhone: {
    en: 'Mobile number',
    tn: 'Nomoro ya mogala',
  },
  businessFieldPersonPhoneHelp: {
    en: 'So we can remind them to verify.',
    tn: 'Gore re ba gakolole go itlhomamisa.',
  },
  businessFieldPersonPhonePattern: {
    en: 'Enter a Botswana mobile number, such as 71234567.',
    tn: 'Kwala nomoro ya mogala ya Botswana, jaaka 71234567.',
  },
  businessSharesOverWhole: {
    en: 'Together the shares come to more than 100%.',
    tn: 'Fa di kopane, diabe di feta 100%.',
  },
  businessOmangIsYours: {
    en: 'This is your own Omang number. You are already listed.',
    tn: 'E ke nomoro ya gago ya Omang. O setse o kwadilwe.',
  },
  businessOmangTwice: {
    en: 'This Omang number is given for another person too.',
    tn: 'Nomoro e ya Omang e neilwe le motho o sele.',
  },

  businessSectionCertificate: {
    en: 'Certificate of incorporation',
    tn: 'Setifikeiti sa go kwadisiwa',
  },
  businessFieldCertificate: {
    en: 'Certificate of incorporation',
    tn: 'Setifikeiti sa go kwadisiwa ga kompone',
  },
  businessFieldCertificateHelp: {
    en: 'A PDF or a photo of the certificate, 5 MB at most.',
    tn: 'PDF kgotsa setshwantsho sa setifikeiti, bogolo jwa 5 MB fela.',
  },
  businessFieldDeclaration: {
    en: 'Declaration',
    tn: 'Maitlamo',
  },
  businessFieldDeclarationText: {
    en: 'I am a director or owner of this company and may verify it on its behalf.',
    tn: 'Ke motsamaisi kgotsa mong wa kompone e, mme nka e netefatsa mo boemong jwa yone.',
  },

  businessStateInProgressTitle: {
    en: 'Business verification started',
    tn: 'Netefatso ya kgwebo e simolotse',
  },
  businessStateInProgressBody: {
    en: 'Fill in each step, then send the business for verification.',
    tn: 'Tlatsa kgato nngwe le nngwe, o bo o romela kgwebo gore e netefadiwe.',
  },
  businessStateReadyTitle: {
    en: 'Ready to send',
    tn: 'E siametse go romelwa',
  },
  businessStateReadyBody: {
    en: 'Every step is done. Send the business for verification.',
    tn: 'Dikgato tsotlhe di weditswe. Romela kgwebo gore e netefadiwe.',
  },
  businessStateProcessingTitle: {
    en: 'Checking the business',
    tn: 'Re tlhatlhoba kgwebo',
  },
  businessStateProcessingBody: {
    en: "We are checking the company's details with the companies registry.",
    tn: 'Re tlhatlhoba dintlha tsa kompone le rejisetara ya dikompone.',
  },
  businessStateAwaitingTitle: {
    en: 'Waiting for the other people',
    tn: 'Re emetse batho ba bangwe',
  },
  businessStateAwaitingBody: {
    en: 'Some directors or owners still have to verify in their own Kelora app.',
    tn: 'Batsamaisi kgotsa beng bangwe ba sa ntse ba tshwanetse go itlhomamisa mo app ya bone ya Kelora.',
  },
  businessStateVerifiedTitle: {
    en: 'Business verified',
    tn: 'Kgwebo e netefaditswe',
  },
  businessStateVerifiedBody: {
    en: 'Institutions can now confirm this business with the Kelora.',
    tn: 'Jaanong ditheo di ka netefatsa kgwebo e ka Kelora.',
  },
  businessStateDeclinedTitle: {
    en: 'Business not verified',
    tn: 'Kgwebo ga e a netefadiwa',
  },
  businessStateDeclinedBody: {
    en: 'We could not verify this business. Contact support to find out why.',
    tn: 'Ga re a kgona go netefatsa kgwebo e. Ikgolaganye le ba thuso go itse lebaka.',
  },
  notifyBusinessAwaitingTitle: {
    en: '{name} is waiting for the other people',
    tn: '{name} e emetse batho ba bangwe',
  },
  notifyBusinessVerifiedTitle: {
    en: '{name} is verified',
    tn: '{name} e netefaditswe',
  },
  notifyBusinessDeclinedTitle: {
    en: '{name} was not verified',
    tn: '{name} ga e a netefadiwa',
  },
  notifyBusinessUnnamed: {
    en: 'Your business',
    tn: 'Kgwebo ya gago',
  },
  businessPersonVerified: {
    en: 'Verified',
    tn: 'O netefaditswe',
  },
  businessPersonWaiting: {
    en: 'Waiting to verify',
    tn: 'O emetse go itlhomamisa',
  },
  businessChannelKelora: {
    en: 'Through the Kelora',
    tn: 'Ka Kelora',
  },
  businessNeedsVerifiedCustomer: {
    en: 'Verify yourself first. Then you can verify a business you represent.',
    tn: 'Itlhomamise pele. Morago o ka netefatsa kgwebo e o e emetseng.',
  },
  businessNotBeingChecked: {
    en: 'This business is not being checked now.',
    tn: 'Kgwebo e ga e tlhatlhobiwe jaanong.',
  },
  businessNoPeopleYet: {
    en: 'The people are known once the business is sent.',
    tn: 'Batho ba itsiwe fa kgwebo e sena go romelwa.',
  },
  businessNotVerified: {
    en: 'This business is not verified yet.',
    tn: 'Kgwebo e ga e ise e netefadiwe.',
  },
  businessAwaitingOnlyFromChecks: {
    en: 'A business waits for its people only after the checks.',
    tn: 'Kgwebo e emela batho ba yone fela morago ga ditlhatlhobo.',
  },
} as const satisfies Record<string, Localized>;
