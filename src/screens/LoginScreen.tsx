import { useEffect, useRef, useState } from 'react';

import type { RootScreenProps } from '../app/navigation/types';
import { useAuth } from '../state/AuthProvider';
import { Field } from '../ui/Field';
import { AuthForm } from './AuthForm';

export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const { signIn } = useAuth();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A reply that comes after the screen has gone leads nowhere (the session is stored all the same).
  const alive = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    setError(null);
    const username = login.trim();
    // The password is sent as typed: spaces count as filled in.
    if (!username || !password) {
      setError('Введите логин и пароль');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await signIn(username, password);
      if (!alive.current) return;
      const next = route.params?.next;
      const slug = route.params?.slug;
      if (next === 'Offer' && slug) navigation.replace('Offer', { slug });
      else navigation.goBack();
    } catch (failure) {
      if (alive.current)
        setError((failure instanceof Error && failure.message) || 'Не удалось войти');
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <AuthForm
      title="С возвращением"
      lead="Войдите, чтобы видеть заказы, чат с исполнителем, избранное и MERO-баллы."
      error={error}
      submitTitle="Войти"
      onSubmit={submit}
      busy={busy}
      linkQuestion="Нет аккаунта?"
      linkAction="Зарегистрироваться"
      onLink={() => navigation.navigate('Register')}
      footer="Сессия защищена платформой MEROVA"
      onBack={() => navigation.goBack()}
    >
      <Field
        label="Логин"
        placeholder="Ваш логин"
        icon="person-outline"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        value={login}
        onChangeText={setLogin}
      />
      <Field
        label="Пароль"
        placeholder="••••••••"
        icon="lock-closed-outline"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        value={password}
        onChangeText={setPassword}
      />
    </AuthForm>
  );
}
