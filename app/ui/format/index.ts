export { enNumberToFaStr, faNumberToEnNum, faNumberToEnStr, groupDigits } from './digits';
export { timeAgo } from './timeAgo';
export { numberToFaWords } from './numberToFaWords';
export { clipText } from './clipText';
export { proseToFaDigits } from './proseDigits';
