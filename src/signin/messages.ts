// Dialog texts of the sign-in screens.

export const LOGIN_TROUBLE_TEXT = 'Estamos com problemas no nosso serviço de login, tente mais tarde.';

export interface DialogRecord {
  visible?: boolean;
  title?: string;
  text?: string;
}

export const DIALOGS = {
  required: {
    visible: true,
    title: 'Dados obrigatórios',
    text: 'Você precisa preencher os campos de email e senha.',
  },
  invalid: { visible: true, title: 'Dados de inválidos', text: 'Verifique os dados de seu login e senha.' },
  server1: { visible: true, title: 'Problemas no servidor 1', text: LOGIN_TROUBLE_TEXT },
  server2: { visible: true, title: 'Problemas no servidor 2', text: LOGIN_TROUBLE_TEXT },
} as const;

export function loginProblem(text: string): DialogRecord {
  return { visible: true, title: 'Problemas no login', text };
}

/** The `message` that a failed sign-in call carries in its response data, when it is a non-empty text. */
export function failureMessage(error: unknown): string | null {
  const data = (error as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object') return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
