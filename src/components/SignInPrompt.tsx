import { useNavigation } from '@react-navigation/native';

import { useAuth } from '../state/AuthProvider';
import { EmptyState } from '../ui/EmptyState';
import type { IconName } from '../ui/icons';
import { texts } from './texts';

/** What a screen of account data shows while signed out: the reason, and the way to sign in. */
export function SignInPrompt({ icon, sub }: { icon: IconName; sub?: string }) {
  const navigation = useNavigation();
  // Signed out by the service, not by the customer: say why rather than ask out of nowhere.
  const { sessionEnded } = useAuth();
  return (
    <EmptyState
      icon={icon}
      title={texts.signInFirst}
      sub={sessionEnded ? texts.sessionEnded : sub}
      action={texts.signIn}
      onAction={() => navigation.navigate('Login')}
    />
  );
}
