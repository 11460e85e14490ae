import { useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { AppColors, AppRadii } from '../../../core/design_system/tokens';
import type { CapturedImage } from '../domain/capture';
import { usePhotoUri } from './photo_uri';

export interface ReviewPhotoProps {
  readonly image: CapturedImage;
  readonly label: string;
}

// Until the photo has loaded, room for a cropped card; an uncropped photo is portrait.
const assumedAspect = 1.5;
const narrowest = 0.6;

/** The photo under review, whole, with rounded corners. */
export function ReviewPhoto({ image, label }: ReviewPhotoProps) {
  const uri = usePhotoUri(image);
  const [aspect, setAspect] = useState(assumedAspect);
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) {
      setAspect(Math.max(narrowest, width / height));
    }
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
