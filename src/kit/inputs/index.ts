export { InputText, type InputTextProps } from './InputText';
export { InputSafe } from './InputSafe';
export { SearchBar, type SearchBarProps } from './SearchBar';
