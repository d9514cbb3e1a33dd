/*
 * Shows the registration form and creates an account from it. The fields live in local state; on
 * submit they are checked locally, then handed to signUp through useSubmit, which also supplies
 * the busy flag and the error text for the form. The route parameters travel on, both to
 * afterAccount and to the sign-in link, so a booking that led here can be resumed.
 */
import { useState } from 'react';

import type { RootScreenProps } from '../app/navigation/types';
import { useSubmit } from '../hooks/useSubmit';
import { useAuth } from '../state/AuthProvider';
import { AuthFields, AuthForm, loginField } from '../components/AuthForm';
import { texts } from '../components/texts';
import { afterAccount } from './bookingReturn';

/**
 * The number is also written out in the error text below and in the password placeholder, so all
 * three have to change together.
 */
const MIN_PASSWORD = 6;

/** The first failed local test, in the order the form checks them; null when all pass. */
export function registrationProblem(login: string, password: string, repeat: string) {
  // The login is trimmed for the test, so one made of spaces counts as empty. The password is not:
  // spaces are part of it. An empty login with a 3-character password reports this message, not
  // the length.
  if (!login.trim() || !password) return 'Укажите логин и пароль';
  // Five characters fail and six pass, since the comparison is strict.
  if (password.length < MIN_PASSWORD) return 'Пароль — минимум 6 символов';
  if (password !== repeat) return 'Пароли не совпадают';
  return null;
}

export function RegisterScreen({ navigation, route }: RootScreenProps<'Register'>) {
  const { signUp } = useAuth();
  const [login, setLogin] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, error, submit: run } = useSubmit('Не удалось зарегистрироваться');

  // Used by both the button and the last field. The problem text is computed from the fields as
  // they are at that moment, while signUp and the navigation are passed as functions, so neither
  // starts by itself here. Login and email go out trimmed, ' anna ' as 'anna', but the password
  // exactly as typed.
  const submit = () => {
    void run(
      registrationProblem(login, password, repeat),
      () => signUp(login.trim(), password, email.trim()),
      () =>
        afterAccount(navigation, route.params, () => navigation.popTo('Main', { screen: 'Home' })),
    );
  };

  return (
    <AuthForm
      title={texts.createAccount}
      lead="Фикс-цена до заказа, холд-защита оплаты, чек 54-ФЗ и 5% кэшбэка MERO-баллами за каждую уборку."
      error={error}
      submitTitle={texts.signUp}
      onSubmit={submit}
      busy={busy}
      linkQuestion="Уже есть аккаунт?"
      linkAction={texts.signIn}
      // back to a sign-in lower in the stack, keeping what booking asked it to do afterwards
      onLink={() => navigation.navigate('Login', route.params, { pop: true, merge: true })}
      footer="Регистрируясь, вы соглашаетесь с правилами платформы"
      onBack={() => navigation.goBack()}
    >
      {/* Enter (the keyboard's "next") moves down the form; on the last field it submits. */}
      <AuthFields
        onSubmit={submit}
        fields={[
          loginField('Придумайте логин', login, setLogin),
          {
            label: 'Email (необязательно)',
            placeholder: 'name@example.com',
            icon: 'mail-outline',
            autoComplete: 'email',
            keyboardType: 'email-address',
            value: email,
            onChangeText: setEmail,
          },
          {
            secret: true,
            label: texts.password,
            placeholder: 'Минимум 6 символов',
            autoComplete: 'new-password',
            value: password,
            onChangeText: setPassword,
          },
          {
            secret: true,
            label: 'Повторите пароль',
            placeholder: '••••••••',
            autoComplete: 'new-password',
            value: repeat,
            onChangeText: setRepeat,
          },
        ]}
      />
    </AuthForm>
  );
}
