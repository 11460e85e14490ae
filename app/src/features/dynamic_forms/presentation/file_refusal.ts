import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { ValidationFailure } from '../../../core/network/app_failure';
import type { FileSpec } from '../../uploads';

const TYPE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'application/pdf': 'PDF',
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/heic': 'HEIC',
  'image/webp': 'WebP',
});

/** A type as people call it: "PDF" for application/pdf, else the part after the slash. */
function typeName(mimeType: string): string {
  return TYPE_NAMES[mimeType] ?? (mimeType.split('/')[1] ?? mimeType).toUpperCase();
}

/** A size limit as people read it: "5 MB", "1.5 MB", "200 KB". */
export function formatFileSize(bytes: number): string {
  const mega = 1024 * 1024;
  if (bytes >= mega) return `${Number((bytes / mega).toFixed(1))} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * Why a chosen file cannot be used, before anything is sent: its type is not one the field takes,
 * or it is larger than the field allows. Null when it may be sent. Each text says what to do.
 */
export function localFileRefusal(l10n: AppLocalizations, spec: FileSpec, file: { contentType: string; size: number }): string | null {
  const accepted = spec.acceptedMimeTypes;
  if (accepted.length > 0 && !accepted.includes(file.contentType)) {
    const names = [...new Set(accepted.map(typeName))];
    return l10n.formFileWrongType(names.slice(0, -1).join(', '), names[names.length - 1] ?? '');
  }
  if (spec.maxBytes !== null && file.size > spec.maxBytes) return l10n.formFileTooLargeFor(formatFileSize(spec.maxBytes));
  return null;
}

/** The service's reason for refusing a file before it was sent, shown under its field. */
export function serviceFileRefusal(l10n: AppLocalizations, failure: unknown): string | null {
  if (!(failure instanceof ValidationFailure)) return null;
  return failure.fieldErrors[0]?.message ?? failure.userMessage ?? l10n.formFileRejectedDefault;
}
