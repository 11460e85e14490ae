import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { AppColors, AppRadii } from '../../../core/design_system/tokens';
import { useShown } from '../../../core/util/use_shown';
import type { CapturedImage } from '../domain/capture';
import { usePhotoUri } from './photo_uri';

export interface ReviewPhotoProps {
  readonly image: CapturedImage;
  readonly label: string;
}

// Until the photo has loaded, room for a cropped card; an uncropped photo is portrait.
const assumedAspect = 1.5;
const narrowest = 0.6;

/** The loaded picture's size as the load event tells it (Android and iOS do; a browser does not). */
function loadedSizeOf(event: NativeSyntheticEvent<ImageLoadEventData>): { width: number; height: number } | null {
  const { width, height } = event.nativeEvent?.source ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : null;
}

/** The photo under review, whole, with rounded corners. */
export function ReviewPhoto({ image, label }: ReviewPhotoProps) {
  const uri = usePhotoUri(image);
  const [aspect, setAspect] = useState(assumedAspect);
  // The photo on screen now, so that a size that arrives for an earlier one, or after the view
  // has gone, is dropped.
  const shown = useShown();
  const onScreen = useRef<string | null>(null);
  useEffect(() => {
    onScreen.current = uri;
  }, [uri]);
  const fit = (width: number, height: number) => {
    if (width > 0 && height > 0) setAspect(Math.max(narrowest, width / height));
  };
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const size = loadedSizeOf(event);
    if (size !== null) {
      fit(size.width, size.height);
      return;
    }
    // A browser's load event no longer names its picture by the time it arrives: ask for the size.
    const loaded = uri;
    if (loaded === null) return;
    Image.getSize(
      loaded,
      (width, height) => {
        if (shown.current && onScreen.current === loaded) fit(width, height);
      },
      () => undefined,
    );
  };
  return (
    <View style={[styles.frame, { aspectRatio: aspect }]}>
      {uri !== null ? (
        <Image
          testID="id-document-photo"
          source={{ uri }}
          role="img"
          aria-label={label}
          alt={label}
          resizeMode="contain"
          onLoad={onLoad}
          style={styles.photo}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: AppRadii.card, overflow: 'hidden', backgroundColor: AppColors.fill },
  photo: { width: '100%', height: '100%' },
});
