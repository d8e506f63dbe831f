// Built for Node when the client is built: draws the app's first frame (the consent text of a
// first start, or the home screen's look) with the very components the app then takes over.
import { prerender } from 'react-dom/static';
import { emitAppLaunched, onAppLaunched, setRoot } from '../platform/navigation';
import { App } from './App';
import { setConsentFirst, setStartLook, type FirstFrame } from './firstFrame';
import { welcomeAccept } from './roots';
import { registerScreens } from './screens';

async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let html = '';
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) html += decoder.decode(chunk, { stream: true });
  return html + decoder.decode();
}

/** The markup of `frame`, as the app's first render on such a page draws it. Call once per module instance. */
export async function renderFirstFrame(frame: FirstFrame): Promise<string> {
  // The same start as the page's (src/main.tsx): screens, the launch, the consent root.
  registerScreens();
  onAppLaunched(() => setRoot(welcomeAccept));
  setConsentFirst(frame === 'consent');
  setStartLook(frame === 'home');
  emitAppLaunched();
  const { prelude } = await prerender(<App />);
  return text(prelude);
}

// The campaign card's template, drawn in a worker of its own like each frame.
export { renderCardTemplate } from './firstFrameCardTemplate';
