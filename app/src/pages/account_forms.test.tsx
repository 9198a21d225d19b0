// The account forms' checks before anything is sent, and the profile blocks of each session state.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { UserModel } from '@/models/user';
import { localization } from '@/platform/localization';
import { createTextPreferences, memoryTextStorage } from '@/platform/preferences/text_preferences';
import { memorySecureStore } from '@/platform/secure_store/memory';
import { createFakeSocialSignIn } from '@/platform/social_sign_in/fake';
import { SettingPage } from '@/tabs/profile_tab';
import { captureLog } from '@/utils/log';

import { CreateAccountPage } from './create_account';
import { ForgotPasswordPage } from './forgot_password';
import { LoginPage } from './login';

const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

async function render(initialUrl: string, user?: { model: UserModel }) {
  const site = { getConfigsFromAPI: async () => ConfigModel.fromJson({ ...siteConfigs, home_categories: [] }), fetchCategoriesByIDs: async () => [] };
  const bloc = new UserBloc({ preferences: createTextPreferences(memoryTextStorage()), secureStore: memorySecureStore(), providers: createFakeSocialSignIn(), clearBookmarks: async () => {} });
  await bloc.ready;
  if (user) await bloc.signIn(user.model, 'email');
  const registry = new BlocRegistry(appBlocs, [
    [ConfigBloc, () => new ConfigBloc(site)],
    [UserBloc, () => bloc],
  ]);
  await registry.get(ConfigBloc).getConfigsData();
  renderRouter(
    {
      _layout: () => <MyApp registry={registry} />,
      index: () => <Text testID="start">start</Text>,
      login: () => <LoginPage popUpScreen />,
      'create-account': () => <CreateAccountPage popUpScreen />,
      'forgot-password': ForgotPasswordPage,
      profile: SettingPage,
    },
    { initialUrl },
  );
}

let log: ReturnType<typeof captureLog>;
beforeAll(() => localization.init());
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const errorOf = (id: string) => screen.getByTestId(`${id}-error`).props.children as string;

describe('account forms', () => {
  test('login: each empty field is named next to it, and the button works again', async () => {
    await render('/login');
    fireEvent.press(await screen.findByTestId('login-submit'));
    expect(await screen.findByTestId('login-name-error')).toBeTruthy();
    expect(errorOf('login-name')).toBe('Username is required');
    fireEvent.changeText(screen.getByTestId('login-name'), 'ram');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(errorOf('login-password')).toBe('Password is required'));
    expect(screen.queryByTestId('login-name-error')).toBeNull();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    ['no name', { name: '', email: 'a@b.np', password: 'p', terms: true }, 'create-name', 'Username is required'],
    ['no address', { name: 'ram', email: '', password: 'p', terms: true }, 'create-email', 'Email is required'],
    ['an address the form rejects', { name: 'ram', email: 'ram@', password: 'p', terms: true }, 'create-email', 'Email is invalid'],
    ['no password', { name: 'ram', email: 'a@b.np', password: '', terms: true }, 'create-password', 'Password is required'],
    ['the terms not accepted', { name: 'ram', email: 'a@b.np', password: 'p', terms: false }, 'create-terms', 'Please accept the terms & conditions to continue'],
  ])('create account with %s says so next to the field', async (_l, form, field, message) => {
    await render('/create-account');
    fireEvent.changeText(await screen.findByTestId('create-name'), form.name);
    fireEvent.changeText(screen.getByTestId('create-email'), form.email);
    fireEvent.changeText(screen.getByTestId('create-password'), form.password);
    if (form.terms) fireEvent.press(screen.getByTestId('create-terms'));
    fireEvent.press(screen.getByTestId('create-submit'));
    await waitFor(() => expect(errorOf(field)).toBe(message));
    expect(screen.getByTestId('create-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    ['', "Email can't be empty"],
    ['ram@', 'Invalid email'],
  ])('lost password: %j is refused with %j', async (address, message) => {
    await render('/forgot-password');
    fireEvent.changeText(await screen.findByTestId('forgot-email'), address);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(errorOf('forgot-email')).toBe(message));
  });
});

describe('profile blocks', () => {
  test('a guest sees the login row only', async () => {
    await render('/profile');
    expect(await screen.findByTestId('profile-login')).toBeTruthy();
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(screen.queryByTestId('profile-security')).toBeNull();
  });

  test('a signed-in user sees the name, the address, log-out and security', async () => {
    await render('/profile', { model: new UserModel({ username: 'Ram Sharma', email: 'ram@example.np', token: 't' }) });
    expect(await screen.findByText('Ram Sharma')).toBeTruthy();
    expect(screen.getByText('ram@example.np')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    expect(screen.getByTestId('profile-security')).toBeTruthy();
    expect(screen.queryByTestId('profile-login')).toBeNull();
  });
});
