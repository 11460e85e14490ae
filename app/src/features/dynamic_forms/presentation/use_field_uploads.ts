import { useCallback, useRef, useState } from 'react';

import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useShown } from '../../../core/util/use_shown';
import { filePickerServiceProvider, sentFileNamesProvider, uploadRepositoryProvider } from '../../uploads';
import type { FormFieldSpec } from '../domain/form_schema';
import type { PickedFile, PickFile, UploadProgress } from './fields/file_field';
import { localFileRefusal, serviceFileRefusal } from './file_refusal';
import type { FormStepMode } from './form_step_modes';

export interface FieldUploadsOptions {
  readonly stepId: string;
  readonly mode: FormStepMode;
  /** Why the field's file was refused, said under the field; null when a new file is on its way. */
  readonly onFieldError: (fieldId: string, message: string | null) => void;
  /** The file is on the service: the field's answer is its upload. */
  readonly onUploaded: (fieldId: string, uploadId: string) => void;
}

export interface FieldUploads {
  /** The names of the files sent from this screen, by field id. */
  readonly fileNames: Readonly<Record<string, string>>;
  /** Files being sent, by field id. */
  readonly uploading: Readonly<Record<string, UploadProgress>>;
  /** Picks a file for the field and sends it; null when none was attached. */
  readonly pickFile: PickFile;
  /** The field's file was removed. */
  readonly forget: (fieldId: string) => void;
  readonly sending: () => boolean;
  /** Resolves once no file is being sent, files chosen meanwhile included. */
  readonly settled: () => Promise<void>;
}

/** The form's file fields: a file picked, checked, sent with its progress shown, and named. */
export function useFieldUploads({ stepId, mode, onFieldError, onUploaded }: FieldUploadsOptions): FieldUploads {
  const l10n = useL10n();
  const picker = useProvider(filePickerServiceProvider);
  const uploads = useProvider(uploadRepositoryProvider);
  const sentNames = useProvider(sentFileNamesProvider);
  const shortMessages = useProvider(shortMessagesProvider);
  const shown = useShown();
  const [fileNames, setFileNames] = useState<Readonly<Record<string, string>>>({});
  const [uploading, setUploading] = useState<Readonly<Record<string, UploadProgress>>>({});
  // Uploads under way; "Save and continue" waits for them, so a file still sending is not left out.
  const inFlight = useRef(new Set<Promise<unknown>>());
  // The latest callbacks and mode, so an upload started before a re-render reports to the screen as it is now.
  const latest = useRef({ mode, onFieldError, onUploaded });
  latest.current = { mode, onFieldError, onUploaded };

  const pickFile = useCallback(
    async (field: FormFieldSpec): Promise<PickedFile | null> => {
      const spec = field.file ?? { acceptedMimeTypes: [], maxBytes: null };
      // Every refused file is said under its field: why, and what to do.
      const refuse = (why: string) => {
        if (shown.current) latest.current.onFieldError(field.id, why);
        return null;
      };
      let file;
      try {
        file = await picker.pick(spec);
      } catch {
        // A chosen file that cannot be read would otherwise fail without a word.
        return refuse(l10n.formFileUnreadable);
      }
      if (file === null) return null;
      const local = localFileRefusal(l10n, spec, { contentType: file.contentType, size: file.bytes.length });
      if (local !== null) return refuse(local);
      // A new file is on its way: the reason given for the last one no longer holds.
      latest.current.onFieldError(field.id, null);
      const id = latest.current.mode.applicationId();
      if (id === null) return null;
      const showProgress = (fraction: number) => {
        if (shown.current) setUploading((now) => ({ ...now, [field.id]: { fileName: file.name, fraction } }));
      };
      showProgress(0);
      const sending = uploads.upload(id, file.bytes, file.contentType, 'supportingFile', stepId, {
        fieldId: field.id,
        onProgress: showProgress,
      });
      inFlight.current.add(sending);
      try {
        const outcome = await sending;
        if (!shown.current) return null;
        if (!outcome.accepted) {
          // Refused files are never shown as attached: the service's reason shows under the field,
          // and the field offers to choose another file at once.
          return refuse(outcome.message ?? l10n.formFileRejectedDefault);
        }
        setFileNames((names) => ({ ...names, [field.id]: file.name }));
        sentNames.remember(outcome.uploadId, file.name);
        // Recorded here too, so a submit waiting for this upload sends it.
        latest.current.onUploaded(field.id, outcome.uploadId);
        return { uploadId: outcome.uploadId };
      } catch (error) {
        // Refused by the service before it took the bytes (its type, its size): under the field.
        // A failure that may pass on another try (the network) is a short message.
        const refused = serviceFileRefusal(l10n, error);
        if (refused !== null) return refuse(refused);
        if (shown.current) shortMessages.show(describeFailure(l10n, error).message);
        return null;
      } finally {
        inFlight.current.delete(sending);
        if (shown.current) setUploading((now) => withoutKey(now, field.id));
      }
    },
    [l10n, picker, shortMessages, shown, stepId, uploads, sentNames],
  );

  const forget = useCallback((fieldId: string) => setFileNames((names) => withoutKey(names, fieldId)), []);
  const sending = useCallback(() => inFlight.current.size > 0, []);
  const settled = useCallback(async () => {
    while (inFlight.current.size > 0) await Promise.allSettled([...inFlight.current]);
  }, []);

  return { fileNames, uploading, pickFile, forget, sending, settled };
}

function withoutKey<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}
