import { useMemo } from 'react';

import { base64Encode } from '../../../core/util/base64';
import type { CapturedImage } from '../domain/capture';

/** The photo as an address the image view can show, made in memory: no file is written. */
export function usePhotoUri(image: CapturedImage): string | null {
  const bytes = image.bytes;
  return useMemo(
    () => (bytes.length === 0 ? null : `data:${image.contentType};base64,${base64Encode(bytes)}`),
    [bytes, image.contentType],
  );
}
