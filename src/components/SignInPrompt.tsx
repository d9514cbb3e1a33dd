import { useNavigation } from '@react-navigation/native';

import { EmptyState } from '../ui/EmptyState';
import type { IconName } from '../ui/icons';
import { texts } from './texts';

/** What a screen of account data shows while signed out: the reason, and the way to sign in. */
export function SignInPrompt({ icon, sub }: { icon: IconName; sub?: string }) {
  const navigation = useNavigation();
  return (
    <EmptyState
      icon={icon}
      title={texts.signInFirst}
      sub={sub}
      action={texts.signIn}
      onAction={() => navigation.navigate('Login')}
    />
  );
}
