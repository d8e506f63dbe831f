export { LocationPicker } from './LocationPicker';
export { SearchPostCodeRepository } from './requests';
