/**
 * The view of a banner ad. It fills itself in once the ad has loaded, with no redraw asked of
 * the app, and shows nothing for an ad that is loading, failed or has been released.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { createCreativeFrame, watchCreativeFrame } from './creative_frame';
import type { BannerAd, Creative } from './types';
import './ads.css';

export function AdWidget({ ad }: { ad: BannerAd }) {
  const snapshot = () => ad.state;
  const state = useSyncExternalStore(ad.subscribe, snapshot, snapshot);
  const creative = state === 'loaded' ? ad.creative : undefined;
  if (!creative) return null;
  return <CreativeFrame creative={creative} width={ad.size.width} height={ad.size.height} />;
}

function CreativeFrame({
  creative,
  width,
  height,
}: {
  creative: Creative;
  width: number;
  height: number;
}) {
  // The frame is made by the same code as the interstitial's, so both get the same sandbox, and
  // is watched from the moment it is in the document.
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const frame = createCreativeFrame(creative, 'ad-view');
      frame.width = String(width);
      frame.height = String(height);
      element.append(frame);
      const stopWatching = watchCreativeFrame(frame, creative);
      return () => {
        stopWatching();
        frame.remove();
      };
    },
    [creative, width, height],
  );
  return <div ref={host} className="ad-view-host" style={{ width, height, maxWidth: '100%' }} />;
}
