/*
 * Shows the sign-in form and holds the two typed values until they are submitted. A submit checks
 * them, then hands the check's result, the sign-in call and the follow-up step to useSubmit, which
 * supplies the busy flag and error text for the form. The route parameters travel on to
 * afterAccount or to registration.
 */
import { useState } from 'react';
import { Platform } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { useSubmit } from '../hooks/useSubmit';
import { useAuth } from '../state/AuthProvider';
import { AuthFields, AuthForm, loginField } from '../components/AuthForm';
import { texts } from '../components/texts';
import { afterAccount } from './bookingReturn';

export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const { signIn } = useAuth();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit: run } = useSubmit('Не удалось войти');

  const submit = () => {
    // Trimmed before the check, so a login of spaces alone counts as empty, and " anna " is sent
    // as "anna".
    const username = login.trim();
    // The password is sent as typed: spaces count as filled in.
    const problem = !username || !password ? 'Введите логин и пароль' : null;
    // A null problem means both fields are filled. Going back is passed as a callback, which
    // leaves the choice of where to go after sign-in to afterAccount.
    void run(
      problem,
      () => signIn(username, password),
      () => afterAccount(navigation, route.params, () => navigation.goBack()),
    );
  };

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
      <AuthFields
        onSubmit={submit}
        fields={[
          loginField('Ваш логин', login, setLogin),
          {
            secret: true,
            label: texts.password,
            placeholder: '••••••••',
            // The browser's password managers know the HTML name; Android's autofill its own.
            autoComplete: Platform.OS === 'web' ? 'current-password' : 'password',
            value: password,
            onChangeText: setPassword,
          },
        ]}
      />
    </AuthForm>
  );
}
