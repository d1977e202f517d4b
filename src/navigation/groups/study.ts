// The study screens below the subject tabs, fetched together on the web: they share their lists.
// Each is exported by its route's name.
export { MateriasDetail } from '../../content/MateriasDetail';
export { ModuloMain } from '../../content/ModuloMain';
export { PushModalMain } from '../../content/PushModalMain';
