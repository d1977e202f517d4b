import { completeSignIn } from '../completeSignIn';
import { captureSession } from '../../shell/session';

describe('completeSignIn', () => {
  it('begins a new session before it saves the user, so nothing started earlier acts', async () => {
    const before = captureSession();
    const seen: boolean[] = [];
    const user = { uid: 3, id: 30 };
    const dispatch = jest.fn();
    const setUser = jest.fn();
    await completeSignIn(
      user,
      {
        saveLocalUser: async () => {
          seen.push(before.isCurrent());
          return true;
        },
        getUserDownloads: async () => ({}),
        setUser,
      },
      dispatch,
    );
    expect(seen).toEqual([false]);
    expect(dispatch).toHaveBeenCalledWith({ downloads: {} });
    expect(setUser).toHaveBeenCalledWith(user);
  });
});
