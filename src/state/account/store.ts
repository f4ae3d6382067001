import { shareEqual } from "./shareEqual";
import { type AccountState, INITIAL_ACCOUNT_STATE } from "./types";

export interface AccountStore {
  get(): AccountState;
  set(patch: Partial<AccountState> | ((s: AccountState) => Partial<AccountState>)): void;
  subscribe(listener: () => void): () => void;
  /** Private flags of the provider: not state, never drawn. */
  flags: {
    syncInFlight: boolean;
    aiDraftInFlight: boolean;
    projectsRequestSeq: number;
    openProjectRequest: string | null;
  };
}

/**
 * The account state lives outside React so every action reads the state current when it runs,
 * not the state of the render that created it, and so the rules can be tested without a screen.
 */
export function createAccountStore(initial: AccountState = INITIAL_ACCOUNT_STATE): AccountStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      const p = typeof patch === "function" ? patch(state) : patch;
      // What reads the same keeps its identity, and a patch that changes nothing draws nothing.
      let next: Record<keyof AccountState, unknown> | null = null;
      for (const key of Object.keys(p) as (keyof AccountState)[]) {
        const value = shareEqual(state[key], p[key]);
        if (value === state[key]) continue;
        next ??= { ...state };
        next[key] = value;
      }
      if (!next) return;
      state = next as AccountState;
      for (const l of listeners) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flags: { syncInFlight: false, aiDraftInFlight: false, projectsRequestSeq: 0, openProjectRequest: null },
  };
}
