import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiService } from '@/api/api-service';
import type { JsonMap, JsonValue } from '@/json/json-value';

interface WalletHeld {
  /** The record of the last successful wallet read; null until one succeeds. */
  wallet: JsonMap | null;
  /** The list of the last successful history read; null until one succeeds. */
  depenses: JsonValue[] | null;
  loading: boolean;
}

/**
 * The two reads one after the other. Each result is kept only when its own read succeeded;
 * loads may overlap, and the one that ends last decides. Nothing is stored once closed.
 */
export function useWalletLoad(api: ApiService) {
  const [held, setHeld] = useState<WalletHeld>({ wallet: null, depenses: null, loading: true });
  const alive = useRef(true);

  // The reads and the storing; the caller has set the loading flag.
  const fetchBoth = useCallback(async () => {
    let wallet: JsonMap | undefined;
    let depenses: JsonValue[] | undefined;
    try {
      wallet = await api.getChauffeurWallet();
    } catch {
      // the balance tab keeps what it held
    }
    try {
      depenses = await api.getChauffeurDepenses();
    } catch {
      // the history tab keeps what it held
    }
    if (!alive.current) return;
    setHeld((s) => ({
      wallet: wallet ?? s.wallet,
      depenses: depenses ?? s.depenses,
      loading: false,
    }));
  }, [api]);

  const loadWallet = useCallback(() => {
    setHeld((s) => ({ ...s, loading: true }));
    return fetchBoth();
  }, [fetchBoth]);

  useEffect(() => {
    alive.current = true;
    void fetchBoth(); // the first load: the state starts as loading
    return () => {
      alive.current = false;
    };
  }, [fetchBoth]);

  return { ...held, loadWallet };
}
