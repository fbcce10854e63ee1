export { enNumberToFaStr, faNumberToEnNum, faNumberToEnStr, groupDigits } from './digits';
export { timeAgo } from './timeAgo';
export { clipText } from './clipText';
