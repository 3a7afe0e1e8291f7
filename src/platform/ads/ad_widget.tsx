/**
 * The view of a banner ad. It fills itself in once the ad has loaded, with no redraw asked of
 * the app, and shows nothing for an ad that is loading, failed or has been released.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { mountCreative } from './creative_frame';
import type { BannerAd, Creative } from './types';
import './ads.css';

/** `title` names the ad's frame and its tap layer ("Advertisement 3"). */
export function AdWidget({ ad, title }: { ad: BannerAd; title: string }) {
  const snapshot = () => ad.state;
  const state = useSyncExternalStore(ad.subscribe, snapshot, snapshot);
  const creative = state === 'loaded' ? ad.creative : undefined;
  if (!creative) return null;
  return (
    <CreativeFrame
      creative={creative}
      title={title}
      width={ad.size.width}
      height={ad.size.height}
    />
  );
}

function CreativeFrame({
  creative,
  title,
  width,
  height,
}: {
  creative: Creative;
  title: string;
  width: number;
  height: number;
}) {
  // The frame is made by the same code as the interstitial's, so both get the same sandbox and
  // tap layer, and is watched from the moment it is in the document.
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const mounted = mountCreative(element, creative, { className: 'ad-view', title });
      mounted.frame.width = String(width);
      mounted.frame.height = String(height);
      return () => mounted.dispose();
    },
    [creative, title, width, height],
  );
  return <div ref={host} className="ad-view-host" style={{ width, height, maxWidth: '100%' }} />;
}
