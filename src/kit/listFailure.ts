// The texts of the view a list or screen shows when its content could not be read.

export const LIST_ERROR = 'Ops! Ocorreu um erro ao carregar a lista.';
export const RETRY_LABEL = 'Tentar novamente';
