// Stand-ins for the hosted services when they could not be set up: start-up goes on, and each
// screen that uses them meets the set-up failure and reports it its own way.
import type { IdentityService } from "../access/identity_service";
import { type DocumentStore, StoreError } from "../data/document_store";

export function unavailableIdentity(cause: Error): IdentityService {
  const fail = async (): Promise<never> => {
    throw cause;
  };
  return {
    get currentUser(): never {
      throw cause;
    },
    authStateReady: () => Promise.resolve(),
    onAuthStateChanged(_listener, onError) {
      queueMicrotask(() => onError?.(cause));
      return () => {};
    },
    signInWithEmailAndPassword: fail,
    sendPasswordResetEmail: fail,
    signOut: fail,
  };
}

export function unavailableStore(cause: Error): DocumentStore {
  const fail = async (): Promise<never> => {
    throw cause;
  };
  return {
    getDoc: fail,
    getCollection: fail,
    query: fail,
    queryGroup: fail,
    listen(_path, _orderBy, _onResult, onError) {
      queueMicrotask(() => onError(new StoreError("unavailable", cause.message)));
      return () => {};
    },
    add: fail,
    update: fail,
    delete: fail,
    deleteBatch: fail,
    commitBatch: fail,
    runTransaction: fail,
  };
}
