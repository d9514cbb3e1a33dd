import { useContext, type Context } from 'react';

/** What a store's provider hands out; read outside the provider, it is a bug to see at once. */
export function useProvided<T>(context: Context<T | null>, hook: string, provider: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook} must be used inside ${provider}`);
  return value;
}
