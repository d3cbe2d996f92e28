/*
 * Checks that the line under a signed-in user's name shows the display name only when it adds
 * something, and the id in the other cases.
 */
import { AuthUser } from '../../auth/auth_user';
import { signedInLine } from '../account_texts';

test.each([
  ['a display name unlike the name', { displayName: 'Bea Lima' }, '@Bea Lima'],
  ['a display name equal to the name', { displayName: 'bea' }, 'u-bea'],
  ['an empty display name', { displayName: '' }, 'u-bea'],
  ['no display name', {}, 'u-bea'],
])('a user with %s shows %j under the name', (_what, extra, line) => {
  expect(signedInLine(new AuthUser({ id: 'u-bea', name: 'bea', ...extra }))).toBe(line);
});
