/*
 * Checks the first-show effect alone: the form is replaced by an empty component, and a mock
 * dispatch stands in the store's context.
 */
import { render } from '@testing-library/react-native';

import { Log } from '../../shell/foundation/log';
import { AppContext } from '../../shell/foundation/store';
import { LoginScreen } from '../LoginScreen';

jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../LoginForm', () => ({ LoginForm: () => null }));

it('on first show logs "LoginScreen" and lets the splash go, once', () => {
  const dispatch = jest.fn();
  const view = render(
    <AppContext.Provider value={{ store: {}, dispatch }}>
      <LoginScreen />
    </AppContext.Provider>,
  );
  // Renders again with a changed store, as happens once the splash is hidden. The effect must not
  // run a second time, so both counts stay at one.
  view.rerender(
    <AppContext.Provider value={{ store: { isSplashVisible: false }, dispatch }}>
      <LoginScreen />
    </AppContext.Provider>,
  );
  expect(Log).toHaveBeenCalledTimes(1);
  expect(Log).toHaveBeenCalledWith('LoginScreen');
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(dispatch).toHaveBeenCalledWith({ isSplashVisible: false });
});
