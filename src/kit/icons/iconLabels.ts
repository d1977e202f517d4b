/** Portuguese names of icons shown alone on a button, for screen readers. */
export const ICON_LABELS: Readonly<Record<string, string>> = Object.freeze({
  chevronLeft: 'Voltar',
  chevronRight: 'Próximo',
  chevronDown: 'Fechar',
  close: 'Fechar',
  search: 'Buscar',
  trash: 'Remover',
  edit: 'Editar',
  menu: 'Menu',
  download: 'Baixar',
  downloads: 'Downloads',
  exit: 'Sair',
  open: 'Abrir',
  filter: 'Filtrar',
  visible: 'Mostrar',
  hidden: 'Ocultar',
  account: 'Conta',
  calendar: 'Calendário',
  camera: 'Câmera',
  check: 'Confirmar',
});

/** The label of an icon shown alone on a button, or `fallback` for an icon without one. */
export const iconLabel = (icon: string, fallback: string): string =>
  Object.prototype.hasOwnProperty.call(ICON_LABELS, icon) ? ICON_LABELS[icon] : fallback;
