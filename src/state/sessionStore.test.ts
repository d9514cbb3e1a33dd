/*
 * Checks the session reducer as a pure function: each table row gives a state, an action and the
 * fields expected afterwards. Setting or ending a session moves the counter from 4 to 5, while a
 * new user record leaves it at 4.
 */
import { makeUser } from '../../test/fixtures';
import { authReducer } from './sessionStore';

/**
 * Taken from the reducer's signature, since its state and action types are not exported.
 */
type State = Parameters<typeof authReducer>[0];
type Action = Parameters<typeof authReducer>[1];

const USER = makeUser();
const signedIn: State = { token: 'tok-1', user: USER, loading: false, session: 4, ended: false };
const endedByService: State = { ...signedIn, token: null, user: null, ended: true };

describe('authReducer', () => {
  // The session counter is what drops answers started under an earlier session.
  it.each<[string, State, Action, Partial<State>]>([
    [
      'a new session',
      signedIn,
      { type: 'sessionSet', token: 'tok-2', user: null },
      { token: 'tok-2', user: null, session: 5 },
    ],
    [
      'signing out',
      signedIn,
      { type: 'signedOut' },
      { token: null, user: null, session: 5, ended: false },
    ],
    [
      'the service refusing the session',
      signedIn,
      { type: 'signedOut', refused: true },
      { token: null, session: 5, ended: true },
    ],
    [
      'signing in after the service ended one',
      endedByService,
      { type: 'sessionSet', token: 'tok-2', user: USER },
      { token: 'tok-2', ended: false },
    ],
    [
      'a fresher user record',
      signedIn,
      { type: 'userSet', user: makeUser({ display_name: 'Б' }) },
      { session: 4 },
    ],
  ])('%s', (_, state, action, expected) => {
    // Compares only the fields a row names; the others go unchecked.
    expect(authReducer(state, action)).toMatchObject(expected);
  });

  it('gives back the same state for a second end of the restore, so nobody redraws', () => {
    // Identity matters here: the store's dispatch skips its listeners when the reducer returns the
    // same object.
    expect(authReducer(signedIn, { type: 'restored' })).toBe(signedIn);
  });
});
