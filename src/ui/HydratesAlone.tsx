import { Suspense, type ReactNode } from 'react';

/**
 * A part of a page painted on the service that React may hydrate on its own. Outside such parts a
 * press before hydration has ended makes React hydrate the whole page at once, inside the press;
 * within one it hydrates just that part first. Nothing inside suspends, so the fallback is never
 * drawn; on a phone it changes nothing.
 */
export function HydratesAlone({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
