import { deLater } from './deLater';
import { deStart } from './deStart';

// All German texts. The start-up script holds only deStart; I18N adds deLater once it arrives.
export const de = { ...deStart, ...deLater };

export type TextKey = keyof typeof de;
