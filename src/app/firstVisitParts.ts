// What only a first visit draws: the consent text, and the splash that follows it. A returning
// visit opens on the home screen's look and never needs them.
export { ConsentText } from './consent/ConsentText';
export { SplashPicture } from './SplashPicture';
