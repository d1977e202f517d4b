import { DIALOGS, LOGIN_TROUBLE_TEXT } from '../messages';

// The one place the sign-in screens' trouble text is written out; their tests import it.
describe('sign-in texts', () => {
  it('tells of login trouble in the words the screens show', () => {
    expect(LOGIN_TROUBLE_TEXT).toBe('Estamos com problemas no nosso serviço de login, tente mais tarde.');
    expect([DIALOGS.server1.text, DIALOGS.server2.text]).toEqual([LOGIN_TROUBLE_TEXT, LOGIN_TROUBLE_TEXT]);
  });
});
