import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { useSubmit } from '../app/useSubmit';
import { useAuth } from '../state/AuthProvider';
import { Field } from '../ui/Field';
import { AuthForm } from '../components/AuthForm';
import { texts } from '../components/texts';

const MIN_PASSWORD = 6;

/** The first failed local test, in the order the form checks them; null when all pass. */
export function registrationProblem(login: string, password: string, repeat: string) {
  if (!login.trim() || !password) return 'Укажите логин и пароль';
  if (password.length < MIN_PASSWORD) return 'Пароль — минимум 6 символов';
  if (password !== repeat) return 'Пароли не совпадают';
  return null;
}

export function RegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  const { signUp } = useAuth();
  const [login, setLogin] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Enter (the keyboard's "next") moves down the form; on the last field it submits.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const repeatInput = useRef<TextInput>(null);
  const { busy, error, submit: run } = useSubmit('Не удалось зарегистрироваться');

  const submit = () => {
    void run(
      registrationProblem(login, password, repeat),
      () => signUp(login.trim(), password, email.trim()),
      () => navigation.popTo('Main', { screen: 'Home' }),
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
      onLink={() => navigation.navigate('Login', undefined, { pop: true, merge: true })}
      footer="Регистрируясь, вы соглашаетесь с правилами платформы"
      onBack={() => navigation.goBack()}
    >
      <Field
        label={texts.login}
        placeholder="Придумайте логин"
        icon="person-outline"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        value={login}
        onChangeText={setLogin}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailInput.current?.focus()}
      />
      <Field
        label="Email (необязательно)"
        placeholder="name@example.com"
        icon="mail-outline"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        ref={emailInput}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <Field
        label={texts.password}
        placeholder="Минимум 6 символов"
        icon="lock-closed-outline"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        ref={passwordInput}
        value={password}
        onChangeText={setPassword}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => repeatInput.current?.focus()}
      />
      <Field
        label="Повторите пароль"
        placeholder="••••••••"
        icon="lock-closed-outline"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        value={repeat}
        onChangeText={setRepeat}
        ref={repeatInput}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
    </AuthForm>
  );
}
