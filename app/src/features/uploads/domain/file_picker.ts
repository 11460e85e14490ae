/** The files a field takes. */
export interface FileSpec {
  /** Empty: any type. */
  readonly acceptedMimeTypes: readonly string[];
  readonly maxBytes: number | null;
}

/** A file the user chose, read into memory. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The file's name as the platform reports it. */
  readonly name: string;
}

export interface FilePickerService {
  /** Lets the user choose one file of the types the field accepts; null when nothing was chosen. */
  pick(fileSpec: FileSpec): Promise<PickedFile | null>;
}

/** The types the picker knows, in the order that decides a file's content type. */
export const pickerFileTypes: readonly { readonly mimeType: string; readonly extensions: readonly string[] }[] =
  Object.freeze([
    Object.freeze({ mimeType: 'image/jpeg', extensions: Object.freeze(['jpg', 'jpeg']) }),
    Object.freeze({ mimeType: 'image/png', extensions: Object.freeze(['png']) }),
    Object.freeze({ mimeType: 'application/pdf', extensions: Object.freeze(['pdf']) }),
  ]);

const unknownContentType = 'application/octet-stream';

/** The extensions the picker offers for the accepted types; empty means any file. */
export function allowedExtensions(acceptedMimeTypes: readonly string[]): string[] {
  const extensions: string[] = [];
  for (const mimeType of acceptedMimeTypes) {
    for (const type of pickerFileTypes) {
      if (type.mimeType !== mimeType) continue;
      for (const extension of type.extensions) if (!extensions.includes(extension)) extensions.push(extension);
    }
  }
  return extensions;
}

/** The lower-case text after the name's last dot; empty when there is none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type the table gives the name's extension, else the generic binary type. */
export function contentTypeOf(name: string): string {
  const extension = extensionOf(name);
  return pickerFileTypes.find((t) => t.extensions.includes(extension))?.mimeType ?? unknownContentType;
}
