export { ICONS, type IconEntry, type IconFont } from '../iconTable';
export { ICON_LABELS, iconLabel } from './iconLabels';
export { Icon, getIconEntry, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { IconCircled, type IconCircledProps } from './IconCircled';
export { IconSVG } from './IconSVG';
