// Screens look texts up by key path; the lookup itself lives with the languages.
export { text } from './language';
