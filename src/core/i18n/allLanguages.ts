import { deLater } from './deLater';
import { deStart } from './deStart';
import { addDictionary } from './I18N';
import { en } from './en';
import { tr } from './tr';

// Imported where every language must read right at once: the language chooser names each
// language in itself, and the tests switch languages freely.
addDictionary('de', { ...deStart, ...deLater });
addDictionary('tr', tr);
addDictionary('en', en);
