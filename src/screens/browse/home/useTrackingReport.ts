import { useEffect } from 'react';
import { requestTracking, trackingStatus } from '../../../platform/tracking';
import { ReportAppTracking } from '../requests';

/** Reports the tracking choice once; an undecided choice is asked for and read again. */
export function useTrackingReport(): void {
  useEffect(() => {
    let live = true;
    void (async () => {
      for (;;) {
        const status = await trackingStatus();
        if (!live) return;
        if (status === 'not-determined') {
          await requestTracking();
          continue;
        }
        void ReportAppTracking(status === 'authorized' || status === 'unavailable' ? 'en' : 'dis');
        return;
      }
    })();
    return () => {
      live = false;
    };
  }, []);
}
