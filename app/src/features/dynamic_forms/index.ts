// What other features and the app may use of dynamic forms; everything else in this folder is its own.
export { decodeFormSchema, formSchemaSchema, formSchemaToJson, jsonValueSchema } from './domain/form_schema';
export type { FormFieldSpec, FormSchema, JsonValue } from './domain/form_schema';
export { formSourcesProvider } from './presentation/form_step_modes';
export type { FormSources, FormStepSource } from './presentation/form_step_modes';
