import type { ReactNode } from 'react';
import { later, LaterCode } from '../lib/later';
import { positionCode } from '../screens/browse/home/useLocationStartup';

// Kept out of the first script: a returning visit never draws them. A page that opens on the
// consent text has them loaded before it is taken over (src/main.tsx), so a tap on a button it
// already shows is not lost.
const parts = () => import('./firstVisitParts');
const LazyConsentText = later(() => parts().then((m) => m.ConsentText));
const LazySplashPicture = later(() => parts().then((m) => m.SplashPicture));

/** Loads the first visit's screens (and the device position its home screen asks for); they then draw at once. */
export function loadFirstVisitParts(): Promise<void> {
  return Promise.all([LazyConsentText.preload(), LazySplashPicture.preload(), positionCode.load()]).then(() => undefined);
}

/** The splash picture; nothing while its code is on its way (it is tried again until it comes). */
export function SplashPicture() {
  return (
    <LaterCode fallback={null}>
      <LazySplashPicture />
    </LaterCode>
  );
}

/** The consent text; `waiting` while its code is on its way. */
export function ConsentText({ waiting }: { waiting: ReactNode }) {
  return (
    <LaterCode fallback={waiting}>
      <LazyConsentText />
    </LaterCode>
  );
}
