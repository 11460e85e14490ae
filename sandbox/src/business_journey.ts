import type { JourneyStep } from './stores/applications.ts';
import type { FieldDefinition, FormDefinition, SectionDefinition } from './forms.ts';
import type { TextKey } from './i18n.ts';
import { IMAGE_TYPES, SUPPORTING_FILE_MAX_BYTES } from './journey.ts';

export type BusinessStepId = 'company_details' | 'directors' | 'company_documents';

/** A business's verification, in display order: every step is a form the app renders. */
export const BUSINESS_STEPS: readonly (JourneyStep & { readonly id: BusinessStepId })[] = [
  { id: 'company_details', type: 'dynamic_form', title: 'businessStepCompanyTitle', description: 'businessStepCompanyDescription' },
  { id: 'directors', type: 'dynamic_form', title: 'businessStepPeopleTitle', description: 'businessStepPeopleDescription' },
  { id: 'company_documents', type: 'dynamic_form', title: 'businessStepDocumentsTitle', description: 'businessStepDocumentsDescription' },
];

export const BUSINESS_TYPES = [
  { value: 'private_company', label: 'businessOptionPrivate' },
  { value: 'public_company', label: 'businessOptionPublic' },
  { value: 'limited_by_guarantee', label: 'businessOptionGuarantee' },
] as const satisfies readonly { value: string; label: TextKey }[];

export const PERSON_ROLES = [
  { value: 'director', label: 'businessRoleDirector' },
  { value: 'owner', label: 'businessRoleOwner' },
  { value: 'director_owner', label: 'businessRoleDirectorOwner' },
] as const satisfies readonly { value: string; label: TextKey }[];

/** The app's form has no repeating fields, so the other people are a fixed number of slots shown by a count. */
export const MAX_OTHER_PEOPLE = 4;
const COUNT_LABELS: readonly TextKey[] = [
  'businessOptionNoOthers',
  'businessOptionOnePerson',
  'businessOptionTwoPeople',
  'businessOptionThreePeople',
  'businessOptionFourPeople',
];
const PERSON_SECTION_TITLES: readonly TextKey[] = [
  'businessSectionPerson1',
  'businessSectionPerson2',
  'businessSectionPerson3',
  'businessSectionPerson4',
];

/** Field ids of the n-th other person (from 1). */
export function personFields(n: number) {
  return {
    name: `person_${n}_name`,
    omang: `person_${n}_omang_number`,
    role: `person_${n}_role`,
    share: `person_${n}_ownership_percent`,
    phone: `person_${n}_phone_number`,
  } as const;
}

const OMANG_PATTERN = '^[0-9]{9}$';

const COMPANY_FORM: FormDefinition = {
  id: 'business_company_details',
  version: '1',
  title: 'businessFormCompanyTitle',
  description: 'businessFormCompanyDescription',
  sections: [
    {
      id: 'company',
      title: 'businessSectionCompany',
      fields: [
        { id: 'company_name', type: 'text', label: 'businessFieldName', required: true, validation: { minLength: 2, maxLength: 160 } },
        {
          id: 'registration_number',
          type: 'text',
          label: 'businessFieldRegistrationNumber',
          required: true,
          hint: 'businessFieldRegistrationNumberHint',
          helpText: 'businessFieldRegistrationNumberHelp',
          validation: { pattern: '^BW[0-9]{11}$', patternMessage: 'businessFieldRegistrationNumberPattern' },
        },
        { id: 'business_type', type: 'choice', label: 'businessFieldType', required: true, options: BUSINESS_TYPES },
      ],
    },
    {
      id: 'registered_address',
      title: 'businessSectionAddress',
      fields: [
        {
          id: 'registered_plot_and_street',
          type: 'text',
          label: 'fieldPlotAndStreet',
          required: true,
          hint: 'fieldPlotAndStreetHint',
          validation: { minLength: 3, maxLength: 120 },
        },
        { id: 'registered_town', type: 'text', label: 'fieldTown', required: true, validation: { minLength: 2, maxLength: 60 } },
        {
          id: 'postal_box',
          type: 'text',
          label: 'fieldPostalBox',
          required: false,
          hint: 'fieldPostalBoxHint',
          validation: { maxLength: 40, pattern: '[0-9]', patternMessage: 'fieldPostalBoxPattern' },
        },
      ],
    },
  ],
};

function personSection(n: number): SectionDefinition {
  const ids = personFields(n);
  // Shown while the count asks for at least n people.
  const visibleWhen = { field: 'other_people_count', in: COUNT_LABELS.map((_, count) => String(count)).slice(n) };
  const fields: FieldDefinition[] = [
    { id: ids.name, type: 'text', label: 'businessFieldPersonName', required: true, keyboard: 'name', validation: { minLength: 2, maxLength: 120 }, visibleWhen },
    {
      id: ids.omang,
      type: 'text',
      label: 'fieldOmangNumber',
      required: true,
      hint: 'fieldOmangNumberHint',
      helpText: 'businessFieldPersonOmangHelp',
      keyboard: 'number',
      validation: { pattern: OMANG_PATTERN, patternMessage: 'businessFieldPersonOmangPattern' },
      visibleWhen,
    },
    { id: ids.role, type: 'choice', label: 'businessFieldPersonRole', required: true, options: PERSON_ROLES, visibleWhen },
    {
      id: ids.share,
      type: 'number',
      label: 'businessFieldPersonShare',
      required: true,
      helpText: 'businessFieldPersonShareHelp',
      keyboard: 'number',
      validation: { min: 0, max: 100 },
      visibleWhen,
    },
    {
      id: ids.phone,
      type: 'text',
      label: 'businessFieldPersonPhone',
      required: false,
      helpText: 'businessFieldPersonPhoneHelp',
      keyboard: 'phone',
      validation: { pattern: '^(\\+267)?7[0-9]{7}$', patternMessage: 'businessFieldPersonPhonePattern' },
      visibleWhen,
    },
  ];
  return { id: `person_${n}`, title: PERSON_SECTION_TITLES[n - 1], fields };
}

const PEOPLE_FORM: FormDefinition = {
  id: 'business_directors',
  version: '1',
  title: 'businessFormPeopleTitle',
  description: 'businessFormPeopleDescription',
  sections: [
    {
      id: 'you',
      title: 'businessSectionYou',
      fields: [
        { id: 'your_role', type: 'choice', label: 'businessFieldYourRole', required: true, options: PERSON_ROLES },
        {
          id: 'your_ownership_percent',
          type: 'number',
          label: 'businessFieldYourShare',
          required: true,
          helpText: 'businessFieldYourShareHelp',
          keyboard: 'number',
          validation: { min: 0, max: 100 },
        },
      ],
    },
    {
      id: 'others',
      title: 'businessSectionOthers',
      fields: [
        {
          id: 'other_people_count',
          type: 'choice',
          label: 'businessFieldOtherCount',
          required: true,
          options: COUNT_LABELS.map((label, count) => ({ value: String(count), label })),
        },
      ],
    },
    ...Array.from({ length: MAX_OTHER_PEOPLE }, (_, i) => personSection(i + 1)),
  ],
};

const DOCUMENTS_FORM: FormDefinition = {
  id: 'business_company_documents',
  version: '1',
  sections: [
    {
      id: 'certificate',
      title: 'businessSectionCertificate',
      fields: [
        {
          id: 'certificate_of_incorporation',
          type: 'file',
          label: 'businessFieldCertificate',
          required: true,
          helpText: 'businessFieldCertificateHelp',
          file: { acceptedMimeTypes: ['application/pdf', ...IMAGE_TYPES], maxBytes: SUPPORTING_FILE_MAX_BYTES },
        },
        {
          id: 'representation_declaration',
          type: 'consent',
          label: 'businessFieldDeclaration',
          required: true,
          consentText: 'businessFieldDeclarationText',
        },
      ],
    },
  ],
};

const FORMS: Readonly<Record<BusinessStepId, FormDefinition>> = {
  company_details: COMPANY_FORM,
  directors: PEOPLE_FORM,
  company_documents: DOCUMENTS_FORM,
};

export function businessFormOf(stepId: string): FormDefinition | undefined {
  return Object.hasOwn(FORMS, stepId) ? FORMS[stepId as BusinessStepId] : undefined;
}
