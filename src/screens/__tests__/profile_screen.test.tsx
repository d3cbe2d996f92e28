/*
 * Drives the real profile screen against a scripted HTTP API, following the colour picker, loading
 * and retry, guest sign-in and the trip to the avatar editor. Each test queues the answers to
 * profile reads first, opens the screen, presses controls and lets pending work finish with
 * `settle`. It then compares what is on screen with the requests the API recorded. The read count
 * matters as much as the texts, since it shows when the profile was fetched again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthAuthenticated } from '../../auth/auth_state';
import { MyProfile } from '../../models/my_profile';
import { authControllerProvider } from '../../providers/auth_providers';
import { myProfileProvider } from '../../providers/profile_providers';
import { AvatarEditorScreen } from '../avatar_editor_screen';
import { ProfileScreen } from '../profile_screen';
import {
  type Answer,
  BEA_USER,
  Deferred,
  ProfileApi,
  renderSocial,
  settle,
} from './social_harness';

// `settle` waits on setImmediate, so that one must stay real: under a faked one its promise would
// not resolve by itself and the tests would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Left-over timers run inside act while the fake clock is still installed, so that their state
// updates do not spill into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The profile's colour is in lower case, while the swatches are named in upper case. It also
 * differs from BEA_USER's own '#8A6BAA', so a checked '#5B8C6B' can only come from the profile.
 */
const bea = MyProfile.fromJson({
  displayName: 'Bea Lima',
  color: '#5b8c6b',
  rating: 1234,
  tier: 'gold',
  division: 2,
  wins: 7,
  losses: 3,
  winRate: 70,
  provider: 'google',
});

async function openProfile(api = new ProfileApi()) {
  const rendered = await renderSocial('Profile', ProfileScreen, { api, signedIn: BEA_USER }, [
    { name: 'AvatarEditor', component: AvatarEditorScreen },
  ]);
  await settle();
  return rendered;
}

/**
 * Replaces the default empty profile, which would otherwise answer the first read. Answers are
 * used in order and the last one repeats, so a single profile serves any number of reads.
 */
function profileApi(...profiles: Answer<MyProfile>[]): ProfileApi {
  const api = new ProfileApi();
  api.profiles.splice(0, api.profiles.length, ...profiles);
  return api;
}

const swatch = (color: string) => screen.getByRole('radio', { name: color });

describe('the colour picker', () => {
  it('shows the pick at once and takes it back when saving fails', async () => {
    const api = profileApi(bea);
    // An unresolved save holds the screen between the press and the answer, where the new pick
    // shows and the other swatches are locked.
    const failure = new Deferred<void>();
    api.update = failure;
    await openProfile(api);
    expect(swatch('#5B8C6B')).toBeChecked();

    fireEvent.press(swatch('#B85A4A'));
    expect(swatch('#B85A4A')).toBeChecked();
    expect(swatch('#5B8C6B')).not.toBeChecked();
    expect(swatch('#5076B0')).toBeDisabled();
    failure.reject(new Error('service down'));
    await settle();

    expect(swatch('#5B8C6B')).toBeChecked();
    expect(swatch('#5076B0')).toBeEnabled();
    expect(screen.getByText('Couldn’t save your color.')).toBeOnTheScreen();
    expect(api.updates).toEqual([{ color: '#B85A4A' }]);
  });

  it('sends nothing for the colour already chosen, whatever its letter case', async () => {
    const api = profileApi(bea);
    await openProfile(api);
    fireEvent.press(swatch('#5B8C6B'));
    await settle();
    expect(api.updates).toEqual([]);
  });

  it('saves only the colour, then loads the profile again', async () => {
    // The second answer plays the service's state after the save. One read opens the screen and
    // one follows the save, which makes the two reads expected below.
    const api = profileApi(bea, MyProfile.fromJson({ ...bea.toJson(), color: '#5076B0' }));
    const { container } = await openProfile(api);
    fireEvent.press(swatch('#5076B0'));
    await settle();
    expect(api.updates).toEqual([{ color: '#5076B0' }]);
    expect(api.reads).toBe(2);
    expect(swatch('#5076B0')).toBeChecked();
    // The signed-in user that home and the account screen show takes the colour, stored too.
    const auth = container.read(authControllerProvider);
    expect(
      auth.kind === 'data' && auth.value instanceof AuthAuthenticated && auth.value.user.color,
    ).toBe('#5076B0');
    // Invalidating makes the controller start over, so a colour that had only been changed in
    // memory would be lost here.
    container.invalidate(authControllerProvider);
    const restored = await container.future(authControllerProvider);
    expect(restored instanceof AuthAuthenticated && restored.user.color).toBe('#5076B0');
  });
});

describe('the profile', () => {
  it('shows the name, the provider and the statistics', async () => {
    await openProfile(profileApi(bea));
    expect(screen.getByText('Bea Lima')).toBeOnTheScreen();
    expect(screen.getByText('Signed in with Google')).toBeOnTheScreen();
    expect(screen.getByText('70%')).toBeOnTheScreen();
    expect(screen.getByText('10 games')).toBeOnTheScreen();
    expect(screen.getByText('1234')).toBeOnTheScreen();
  });

  it('offers "Retry" when the first load fails, and loads again from it', async () => {
    const api = profileApi(new Error('offline'), bea);
    await openProfile(api);
    expect(screen.getByText('Couldn’t load your profile.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Bea Lima')).toBeOnTheScreen();
  });

  it('asks a guest to sign in and says so when signing in fails', async () => {
    const { authApi } = await renderSocial('Profile', ProfileScreen);
    // The exchange is looked up when sign-in calls it, so setting the failure after rendering but
    // before the press is early enough.
    authApi.exchange = new Error('refused');
    expect(screen.getByText('Sign in to see your rank, stats, and color.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    await settle();
    await settle();
    expect(screen.getByText('Sign-in failed.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });
});

describe('the avatar editor from here', () => {
  it('loads the profile again only when the editor saved', async () => {
    const api = profileApi(bea);
    const { container, routes, goBack } = await openProfile(api);
    let profileRebuilds = 0;
    container.listen(myProfileProvider, () => (profileRebuilds += 1));

    fireEvent.press(screen.getByRole('button', { name: 'Edit avatar' }));
    await settle();
    expect(screen.getByTestId('avatar-editor')).toBeOnTheScreen();
    // Taken once the editor is open, so the editor's first load is already counted and going back
    // unsaved must add nothing.
    const readsBefore = api.reads;
    await goBack();
    await settle();
    expect(routes()).toEqual(['PlayHome', 'Profile']);
    expect(api.reads).toBe(readsBefore);

    fireEvent.press(screen.getByRole('button', { name: 'Edit avatar' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    await settle();
    expect(routes()).toEqual(['PlayHome', 'Profile']);
    // Nothing is changed in the editor and Bea's profile has no avatar, so every part is saved at
    // index 0.
    expect(api.updates).toEqual([
      {
        avatarConfig:
          '{"skin":0,"eyes":0,"eyebrows":0,"nose":0,"mouth":0,"shirt":0,"hair":0,"hairColor":0,"accessory":0}',
        useCustomAvatar: true,
      },
    ]);
    expect(profileRebuilds).toBeGreaterThan(0);
    // The editor's own load, the invalidated shared profile, and this screen's reload.
    expect(api.reads).toBe(readsBefore + 3);
    expect(screen.getByText('Avatar saved.')).toBeOnTheScreen();
  });
});
