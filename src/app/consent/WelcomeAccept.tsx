import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GetTexts } from '../../core/api';
import { getTermsStatus, useTextsState } from '../../core/state';
import { afterFirstScreen } from '../../platform/firstScreen';
import { nextTask, whenIdle } from '../../lib/idle';
import { setRoot } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { welcomeRoot } from '../roots';
import { ConsentText, SplashPicture } from '../firstVisit';
import { StartLook } from '../StartLook';
import { opensOnConsent, setStartLook, showsStartLook } from '../firstFrame';


export function loadTextsOnce(): void {
  const { textList, setTexts } = useTextsState.getState();
  if (Array.isArray(textList) && textList.length > 0) return;
  GetTexts()
    .then((reply) => {
      if (Array.isArray(reply.data)) setTexts(reply.data);
    })
    .catch(() => {
      // pages that show texts fall back to a blank
    });
}

export function WelcomeAccept(_props: ScreenProps) {
  // A page that opened on the consent text (drawn ahead of time) shows it from the start.
  const [showingText, setShowingText] = useState(opensOnConsent);
  const handedOver = useRef(false);

  useEffect(() => {
    let alive = true;
    // Nothing is written here: a choice counts only once the person has made it.
    // The splash is drawn in a task of its own, not behind the take-over of the page.
    Promise.all([getTermsStatus(), nextTask()]).then(([accepted]) => {
      if (!alive) return;
      // Only pages opened later show the texts: with the consent text shown they are a tap away,
      // otherwise they wait for the first screen. Not cancelled on hand-over: those pages need them.
      if (accepted) {
        afterFirstScreen(loadTextsOnce);
        if (!handedOver.current) {
          handedOver.current = true;
          setRoot(welcomeRoot);
        }
      } else {
        whenIdle(loadTextsOnce);
        setShowingText(true);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  // The text shows over nothing: the start look it replaces goes before that frame is painted.
  const [lookFirst] = useState(showsStartLook);
  useLayoutEffect(() => {
    if (showingText && lookFirst) setStartLook(false);
  }, [showingText, lookFirst]);

  // Over the home screen's look (the start cover, StartLook.tsx) there is nothing to draw.
  if (!showingText) return lookFirst ? null : <SplashPicture />;
  const waiting = lookFirst ? <StartLook /> : <SplashPicture />;

  // A page drawn with the text keeps showing it while the text's code arrives; drawing the splash
  // there as well would have the page fetch its picture for nothing.
  return <ConsentText waiting={opensOnConsent() ? null : waiting} />;
}
