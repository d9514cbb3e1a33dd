/*
 * Shows the sign-in form and decides where a successful sign-in leads. The two fields live in
 * local state; both the form's button and the password field's submit go through the same
 * function, which checks the input, calls signIn from the auth state and then navigates. useSubmit
 * holds the busy flag and the error that the form displays.
 */
import { useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { useSubmit } from '../hooks/useSubmit';
import { useAuth } from '../state/AuthProvider';
import { AuthField, AuthForm } from '../components/AuthForm';
import { texts } from '../components/texts';
import { bookingSlug, returnToBooking } from './bookingReturn';

export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const { signIn } = useAuth();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);
  const { busy, error, submit: run } = useSubmit('Не удалось войти');

  const submit = () => {
    // '  demo ' becomes 'demo' and '   ' becomes '', which the check below then refuses.
    const username = login.trim();
    // The password is sent as typed: spaces count as filled in.
    const problem = !username || !password ? 'Введите логин и пароль' : null;
    // A non-null problem is shown as the error and signIn is not called. The last function runs
    // after a successful sign-in, and not if the screen was left meanwhile.
    void run(
      problem,
      () => signIn(username, password),
      () => {
        const slug = bookingSlug(route.params);
        if (slug) returnToBooking(navigation, slug);
        else navigation.goBack();
      },
    );
  };

  // The login field gets passwordInput as its next field, so Enter there moves on instead of
  // submitting. With pop, opening Register returns to one already in the stack rather than adding
  // another.
  return (
    <AuthForm
      title="С возвращением"
      lead="Войдите, чтобы видеть заказы, чат с исполнителем, избранное и MERO-баллы."
      error={error}
      submitTitle={texts.signIn}
      onSubmit={submit}
      busy={busy}
      linkQuestion="Нет аккаунта?"
      linkAction={texts.signUp}
      // registration started from a booking form returns to it as well
      onLink={() => navigation.navigate('Register', route.params, { pop: true })}
      footer="Сессия защищена платформой MEROVA"
      onBack={() => navigation.goBack()}
    >
      <AuthField
        label={texts.login}
        placeholder="Ваш логин"
        icon="person-outline"
        autoComplete="username"
        value={login}
        onChangeText={setLogin}
        next={passwordInput}
      />
      <AuthField
        secret
        label={texts.password}
        placeholder="••••••••"
        // The browser's password managers know the HTML name; Android's autofill its own.
        autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
        value={password}
        onChangeText={setPassword}
        ref={passwordInput}
        onSubmitEditing={submit}
      />
    </AuthForm>
  );
}
