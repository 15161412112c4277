import { KeyValueStore } from './key-value-store';
import { PROTECTED_DB_NAME } from './protected-db-name';
import { RememberingStore } from './remembering-store';
import { broadcastNotices } from './store-change-notices';

/**
 * The protected store of this platform, with reads answered from memory where its contents are known, so that a
 * request does not wait for the store. A device runs one web view; in a browser the other tabs share the database
 * and say what they change, and a browser that cannot say so gets no memory at all. Each store's code loads only
 * on its own platform.
 */
export async function openProtectedStore(native: boolean): Promise<KeyValueStore> {
  if (native) {
    const { NativeProtectedStore } = await import('./native-protected-store');
    return new RememberingStore(new NativeProtectedStore());
  }
  const { WebProtectedStore } = await import('./web-protected-store');
  const notices = broadcastNotices(PROTECTED_DB_NAME);
  if (!notices) return new WebProtectedStore();
  const remembering: RememberingStore = new RememberingStore(
    new WebProtectedStore({ onClosed: () => remembering.forgetAll() }),
    notices,
  );
  return remembering;
}
