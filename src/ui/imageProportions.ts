import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

/**
 * Width over height of a loaded image, where the load event tells it: the device reports the
 * size in `source`; a browser's event may still carry its image. Null when neither does.
 */
export function aspectRatioOf(event: NativeSyntheticEvent<ImageLoadEventData>): number | null {
  const size = event.nativeEvent?.source;
  if (size != null && size.width > 0 && size.height > 0) return size.width / size.height;
  const image = (
    event.nativeEvent as { target?: { naturalWidth?: unknown; naturalHeight?: unknown } | null } | undefined
  )?.target;
  const width = image?.naturalWidth;
  const height = image?.naturalHeight;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? width / height
    : null;
}

/**
 * The proportions of the image at `uri` once it has loaded (null before, and for another
 * address), and the handler for its load event. The browser's load event carries no size once it
 * reaches the handler, so there the size is asked for by address.
 */
export function useImageAspectRatio(
  uri: string | null,
): [ratio: number | null, onLoad: (event: NativeSyntheticEvent<ImageLoadEventData>) => void] {
  const [known, setKnown] = useState<{ uri: string; ratio: number } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onLoad = useCallback(
    (event: NativeSyntheticEvent<ImageLoadEventData>) => {
      if (uri === null) return;
      const ratio = aspectRatioOf(event);
      if (ratio !== null) {
        setKnown({ uri, ratio });
        return;
      }
      Image.getSize(
        uri,
        (width, height) => {
          if (mounted.current && width > 0 && height > 0) setKnown({ uri, ratio: width / height });
        },
        () => undefined,
      );
    },
    [uri],
  );
  return [known !== null && known.uri === uri ? known.ratio : null, onLoad];
}
