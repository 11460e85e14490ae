import { useEffect, useState } from 'react';

import type { CapturedImage } from '../domain/capture';

/**
 * The photo as a blob: address of the page; it is revoked as soon as the photo is no longer
 * shown, so the browser lets go of its copy.
 */
export function usePhotoUri(image: CapturedImage): string | null {
  const bytes = image.bytes;
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (bytes.length === 0) {
      setUri(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: image.contentType }));
    setUri(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes, image.contentType]);
  return uri;
}
