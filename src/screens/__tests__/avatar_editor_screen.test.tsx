/*
 * Drives the avatar editor of a signed-in player over a scripted profile API: loading, stepping
 * through choices, randomizing and saving. Tests queue the profile or the save outcome first, open
 * the editor, pick a category by its chip and read the position text. That text counts from 1,
 * while the stored avatar counts from 0. A failed load offers a retry, and a failed save keeps the
 * edits on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyProfile } from '../../models/my_profile';
import { AvatarEditorScreen } from '../avatar_editor_screen';
import { BEA_USER, Deferred, ProfileApi, renderSocial, settle } from './social_harness';

// The other timers are faked, but setImmediate must stay real for pending promise work to get its
// turn.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Pending timers are run inside act before real time returns, so none of them fires into a later
// test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function openEditor(api = new ProfileApi(), languageTag?: string) {
  // The language key is left out when no tag is given, rather than passed as undefined, so the
  // harness applies its own default.
  const rendered = await renderSocial('AvatarEditor', AvatarEditorScreen, {
    api,
    signedIn: BEA_USER,
    ...(languageTag === undefined ? {} : { languageTag }),
  });
  await settle();
  return rendered;
}

const chip = (name: string) => screen.getByRole('tab', { name });
/**
 * Matches single digits only, enough for the largest category of 8. The cast relies on the text
 * being one string child, not several pieces.
 */
const position = () => screen.getByText(/^\d \/ \d$/).props.children as string;

it('opens a profile without an avatar on every first choice', async () => {
  await openEditor();
  for (const [category, count] of [
    ['Eyes', 8],
    ['Eyebrows', 6],
    ['Nose', 5],
    ['Shirt', 6],
  ] as const) {
    fireEvent.press(chip(category));
    expect(position()).toBe(`1 / ${count}`);
  }
  // Skin is chosen from radio buttons, so it is checked by its selected button instead of a
  // position text.
  fireEvent.press(chip('Skin'));
  expect(screen.getByRole('radio', { name: 'Skin 1' })).toBeChecked();
});

it('steps around at both ends', async () => {
  const api = new ProfileApi();
  // The stored index 4 is the last of 5 noses and reads "5 / 5"; one step on wraps to "1 / 5", and
  // one back returns.
  api.profiles[0] = MyProfile.fromJson({ avatar: '{"nose":4}' });
  await openEditor(api);
  fireEvent.press(chip('Nose'));
  expect(position()).toBe('5 / 5');
  fireEvent.press(screen.getByRole('button', { name: 'Nose +1' }));
  expect(position()).toBe('1 / 5');
  fireEvent.press(screen.getByRole('button', { name: 'Nose −1' }));
  expect(position()).toBe('5 / 5');
});

it('shows the categories in order, the shirt last, and keeps the one chosen across changes', async () => {
  await openEditor();
  const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
  expect(labels).toEqual([
    'Skin',
    'Eyes',
    'Eyebrows',
    'Nose',
    'Mouth',
    'Hair',
    'Hair color',
    'Accessory',
    'Shirt',
  ]);
  fireEvent.press(chip('Hair color'));
  // Randomizing changes the avatar but must not move the player to another category.
  fireEvent.press(screen.getByRole('button', { name: 'Randomize' }));
  expect(chip('Hair color')).toBeSelected();
});

it('sends one request for two quick taps on "Save", with every choice', async () => {
  const api = new ProfileApi();
  const saved = new Deferred<void>();
  // Held open, so the second tap falls while the first request is still running.
  api.update = saved;
  await openEditor(api);
  fireEvent.press(chip('Eyes'));
  fireEvent.press(screen.getByRole('button', { name: 'Eyes +1' }));
  // Looked up once and pressed twice, because after the first press the button is labelled "…" and
  // could no longer be found as "Save".
  const save = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(save);
  fireEvent.press(save);
  expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  // The avatar travels as a JSON string, so the order of its keys counts here, and it differs from
  // the order of the chips. Choices never touched are sent as 0.
  expect(api.updates).toEqual([
    {
      avatarConfig:
        '{"skin":0,"eyes":1,"eyebrows":0,"nose":0,"mouth":0,"shirt":0,"hair":0,"hairColor":0,"accessory":0}',
      useCustomAvatar: true,
    },
  ]);
  // Lets the save finish within the test instead of leaving it pending at clean-up.
  saved.resolve();
  await settle();
});

it('keeps the edits and says so in Portuguese when saving fails', async () => {
  const api = new ProfileApi();
  api.update = new Error('service down');
  const { routes } = await openEditor(api, 'pt-BR');
  expect(screen.getByRole('button', { name: 'Aleatório' })).toBeOnTheScreen();
  fireEvent.press(chip('Nariz'));
  fireEvent.press(screen.getByRole('button', { name: 'Nariz +1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await settle();
  expect(screen.getByText('Não foi possível salvar o avatar.')).toBeOnTheScreen();
  expect(position()).toBe('2 / 5');
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  // The editor is still on top of the stack: a failed save must not close it.
  expect(routes()).toEqual(['PlayHome', 'AvatarEditor']);
});

it('offers "Retry" when the profile does not load', async () => {
  const api = new ProfileApi();
  // Replaces the first queued profile with a failure followed by a good one, so opening fails and
  // the retry loads eyes 3, shown as "4 / 8".
  api.profiles.splice(0, 1, new Error('offline'), MyProfile.fromJson({ avatar: '{"eyes":3}' }));
  await openEditor(api);
  expect(screen.getByText('Couldn’t load your avatar.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  fireEvent.press(chip('Eyes'));
  expect(position()).toBe('4 / 8');
});
