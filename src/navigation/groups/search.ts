// The search screen, fetched on its own on the web. Exported by its route's name.
export { SearchMain } from '../../search/SearchMain';
