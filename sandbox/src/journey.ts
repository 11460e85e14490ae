import type { FormDefinition } from './forms.ts';
import type { TextKey } from './i18n.ts';

/** Wire texts of the step kinds the app knows. */
export type StepKind = 'personal_details' | 'id_document' | 'selfie_liveness' | 'dynamic_form' | 'review_submit';

export type StepId = 'personal_details' | 'id_document' | 'selfie_liveness' | 'review_submit';

/** Steps a tester may send back to the customer; the review step is done by sending the application. */
export const ACTIONABLE_STEP_IDS = ['personal_details', 'id_document', 'selfie_liveness'] as const satisfies readonly StepId[];
export type ActionableStepId = (typeof ACTIONABLE_STEP_IDS)[number];

export type CheckId = 'personal_details' | 'document_authenticity' | 'face_match' | 'screening';

export interface StepDefinition {
  readonly id: StepId;
  readonly type: StepKind;
  readonly title: TextKey;
  readonly description: TextKey;
  /** The check that looks at what this step collects. */
  readonly check?: CheckId;
  /** Shown when the step is sent back with "more information needed". */
  readonly moreInformation?: TextKey;
}

/** One individual's verification, in display order. */
export const JOURNEY: readonly StepDefinition[] = [
  {
    id: 'personal_details',
    type: 'personal_details',
    title: 'stepPersonalDetailsTitle',
    description: 'stepPersonalDetailsDescription',
    check: 'personal_details',
    moreInformation: 'moreInfoPersonalDetails',
  },
  {
    id: 'id_document',
    type: 'id_document',
    title: 'stepIdDocumentTitle',
    description: 'stepIdDocumentDescription',
    check: 'document_authenticity',
    moreInformation: 'moreInfoIdDocument',
  },
  {
    // The app uploads selfies under this fixed step id, so the step carries it too.
    id: 'selfie_liveness',
    type: 'selfie_liveness',
    title: 'stepSelfieTitle',
    description: 'stepSelfieDescription',
    check: 'face_match',
    moreInformation: 'moreInfoSelfie',
  },
  { id: 'review_submit', type: 'review_submit', title: 'stepReviewTitle', description: 'stepReviewDescription' },
];

export const CHECKS: readonly { readonly id: CheckId; readonly label: TextKey }[] = [
  { id: 'personal_details', label: 'checkPersonalDetails' },
  { id: 'document_authenticity', label: 'checkDocument' },
  { id: 'face_match', label: 'checkFaceMatch' },
  { id: 'screening', label: 'checkScreening' },
];

type DocumentSide = 'front' | 'back' | 'data_page';

export interface DocumentOptionDefinition {
  readonly documentType: string;
  readonly label: TextKey;
  readonly description: TextKey;
  readonly sides: readonly DocumentSide[];
}

export const DOCUMENT_OPTIONS: readonly DocumentOptionDefinition[] = [
  { documentType: 'omang', label: 'documentOmangLabel', description: 'documentOmangDescription', sides: ['front', 'back'] },
  { documentType: 'passport', label: 'documentPassportLabel', description: 'documentPassportDescription', sides: ['data_page'] },
];

export const LIVENESS_INSTRUCTIONS: readonly TextKey[] = ['livenessLight', 'livenessUncovered', 'livenessEyeLevel'];

/** Kinds of change a verified customer may open, with the steps each one asks for again. */
export const CHANGE_TYPES = {
  personal_details: ['personal_details', 'review_submit'],
  id_document: ['id_document', 'selfie_liveness', 'review_submit'],
} as const satisfies Record<string, readonly StepId[]>;
export type ChangeType = keyof typeof CHANGE_TYPES;
export const CHANGE_TYPE_NAMES = Object.keys(CHANGE_TYPES) as ChangeType[];

export const IMAGE_TYPES = ['image/jpeg', 'image/png'] as const;
/** Document photos and selfies come from the app's camera, which makes JPEGs. */
export const PHOTO_TYPES = ['image/jpeg'] as const;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** The smallest crop the app sends; anything smaller is too little to read a document from. */
export const PHOTO_MIN_LONG_EDGE_PX = 200;
export const PHOTO_MIN_SHORT_EDGE_PX = 120;
export const SUPPORTING_FILE_MAX_BYTES = 5 * 1024 * 1024;

export const PERSONAL_DETAILS_FORM: FormDefinition = {
  id: 'personal_details',
  version: '1',
  title: 'formPersonalTitle',
  description: 'formPersonalDescription',
  sections: [
    {
      id: 'about_you',
      title: 'sectionAboutYou',
      fields: [
        { id: 'first_names', type: 'text', label: 'fieldFirstNames', required: true, keyboard: 'name', validation: { maxLength: 100 } },
        { id: 'surname', type: 'text', label: 'fieldSurname', required: true, keyboard: 'name', validation: { maxLength: 100 } },
        {
          id: 'date_of_birth',
          type: 'date',
          label: 'fieldDateOfBirth',
          required: true,
          helpText: 'fieldDateOfBirthHelp',
          validation: { minDate: { yearsAgo: 120 }, maxDate: { yearsAgo: 16 } },
        },
        {
          id: 'sex',
          type: 'choice',
          label: 'fieldSex',
          required: true,
          options: [
            { value: 'female', label: 'optionFemale' },
            { value: 'male', label: 'optionMale' },
          ],
        },
        {
          id: 'omang_number',
          type: 'text',
          label: 'fieldOmangNumber',
          required: true,
          hint: 'fieldOmangNumberHint',
          helpText: 'fieldOmangNumberHelp',
          keyboard: 'number',
          validation: { pattern: '^[0-9]{9}$', patternMessage: 'fieldOmangNumberPattern' },
        },
        {
          id: 'email',
          type: 'text',
          label: 'fieldEmail',
          required: false,
          helpText: 'fieldEmailHelp',
          keyboard: 'email',
          validation: { maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', patternMessage: 'fieldEmailPattern' },
        },
      ],
    },
    {
      id: 'address',
      title: 'sectionAddress',
      fields: [
        {
          id: 'address_type',
          type: 'choice',
          label: 'fieldAddressType',
          required: true,
          options: [
            { value: 'physical', label: 'optionPhysicalAddress' },
            { value: 'postal', label: 'optionPostalAddress' },
          ],
        },
        {
          id: 'plot_and_street',
          type: 'text',
          label: 'fieldPlotAndStreet',
          required: true,
          hint: 'fieldPlotAndStreetHint',
          validation: { minLength: 3, maxLength: 120 },
          visibleWhen: { field: 'address_type', equals: 'physical' },
        },
        {
          id: 'years_at_address',
          type: 'number',
          label: 'fieldYearsAtAddress',
          required: false,
          keyboard: 'number',
          validation: { min: 0, max: 100 },
          visibleWhen: { field: 'address_type', equals: 'physical' },
        },
        {
          id: 'postal_box',
          type: 'text',
          label: 'fieldPostalBox',
          required: true,
          hint: 'fieldPostalBoxHint',
          validation: { maxLength: 40, pattern: '[0-9]', patternMessage: 'fieldPostalBoxPattern' },
          visibleWhen: { field: 'address_type', equals: 'postal' },
        },
        {
          id: 'town',
          type: 'text',
          label: 'fieldTown',
          required: true,
          validation: { minLength: 2, maxLength: 60 },
          visibleWhen: { field: 'address_type', in: ['physical', 'postal'] },
        },
      ],
    },
    {
      id: 'declaration',
      title: 'sectionDeclaration',
      fields: [
        {
          id: 'proof_of_address',
          type: 'file',
          label: 'fieldProofOfAddress',
          required: false,
          helpText: 'fieldProofOfAddressHelp',
          file: { acceptedMimeTypes: ['application/pdf', ...IMAGE_TYPES], maxBytes: SUPPORTING_FILE_MAX_BYTES },
        },
        { id: 'declaration', type: 'consent', label: 'fieldDeclaration', required: true, consentText: 'fieldDeclarationText' },
      ],
    },
  ],
};

/** The form of a step, for the steps that have one. */
export function formOf(stepId: StepId): FormDefinition | undefined {
  return stepId === 'personal_details' ? PERSONAL_DETAILS_FORM : undefined;
}
