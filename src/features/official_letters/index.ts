// The official letters desk's public entry.
export { OfficialLettersMobileScreen } from './OfficialLettersMobileScreen';
