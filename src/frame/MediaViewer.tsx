/*
 * Draws the picture or video named by the store's media popup state, and nothing while that state
 * is closed or has no type. The component itself keeps just the key of the last item that finished
 * loading. A picture's load or error and a video's ready report all end in markLoaded, which takes
 * the indicator away. The close button and useSelfClosing share one dispatch.
 */
import { useCallback, useState } from 'react';

import { appActions } from '@/core/actions';
import { IMAGES, Layout, LoadingOverlay, StyledImage, Touchable } from '@/ui';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { MediaVideo } from './MediaVideo';
import { useSelfClosing } from './useSelfClosing';

/** A chat picture or video over the whole screen, with a close button at the bottom. */
export function MediaViewer() {
  const dispatch = useRootDispatch();
  const media = useRootSelector((s) => s.app.mediaPopup);
  const { isOpen, type, data } = media;
  // Which item finished loading: a new item starts unloaded and shows the indicator again.
  const [loadedItem, setLoadedItem] = useState<string | null>(null);
  // Type and address together, so type image with data a.jpg gives "image:a.jpg"; also the React
  // key, so a new item gets a fresh element.
  const item = `${type ?? ''}:${data ?? ''}`;
  const loaded = loadedItem === item;
  // Keeps its identity while the item stays the same, so the video's listener effect is not rerun
  // on each render.
  const markLoaded = useCallback(() => setLoadedItem(item), [item]);
  const close = () => dispatch(appActions.toggleMediaPopup());
  useSelfClosing(media, close);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!isOpen || !type) return null;

  return (
    <Layout testID="media-viewer" fill zIndex={20} background="#000" justifyEnd>
      {type === 'image' && data ? (
        <StyledImage
          testID="media-image"
          key={item}
          source={{ uri: data }}
          fill
          resizeMode="contain"
          onLoad={markLoaded}
          onError={markLoaded}
        />
      ) : null}
      {type === 'video' && data ? (
        <MediaVideo key={item} testID="media-video" uri={data} onReady={markLoaded} />
      ) : null}
      {loaded ? null : <LoadingOverlay testID="media-loading" size="large" />}
      <Touchable
        testID="media-close"
        width="100%"
        paddingVertical={20}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
      >
        <StyledImage
          source={IMAGES.close_trans}
          width={35}
          height={35}
          marginLeft={30}
          resizeMode="contain"
        />
      </Touchable>
    </Layout>
  );
}
