import type { NavigationAction, Router, TabNavigationState } from '@react-navigation/native';

import type { MainTabParamList } from './types';

// A navigation to the catalogue changes only the filters it names: they live in the route's
// parameters, which a plain navigation would otherwise replace, dropping the others.
function mergedIntoCatalogue<A extends NavigationAction>(action: A): A {
  if (action.type !== 'NAVIGATE') return action;
  const payload = action.payload as { name?: string } | undefined;
  if (payload?.name !== 'Search') return action;
  return { ...action, payload: { ...payload, merge: true } };
}

/** The tab router's overrides (the navigator's `UNSTABLE_router`). */
export function catalogueParamsMerge<A extends NavigationAction>(
  original: Router<TabNavigationState<MainTabParamList>, A>,
): Partial<Router<TabNavigationState<MainTabParamList>, A>> {
  return {
    getStateForAction: (state, action, options) =>
      original.getStateForAction(state, mergedIntoCatalogue(action), options),
  };
}
