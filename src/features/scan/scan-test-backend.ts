import { TOKEN_KEY } from '@/api/api-service';
import type { AppContainer } from '@/container/app-container';
import type { PlatformAdapters } from '@/container/platform';
import { MemorySecureStore } from '@/platform/memory-stores';
import type { TestServer } from '@/test/http-server';
import { createTestContainer } from '@/test/render';

/** Scans answered with the parcel named after the code sent, so lines can be told apart. */
export function nameParcelsAfterCode(server: TestServer): void {
  server.on('*', (request) => ({
    json: {
      expedition_ref: `REF-${decodeURIComponent(request.path.slice('/scan/'.length))}`,
      numero_colis: 1,
      total_colis: 2,
    },
  }));
}

/** A container signed in to the server (its token stored), with the given device fakes. */
export function signedInContainer(
  server: TestServer,
  platform: Partial<PlatformAdapters>,
): AppContainer {
  const secureStore = new MemorySecureStore(true);
  secureStore.values.set(TOKEN_KEY, 'tok');
  return createTestContainer(server.baseUrl, { ...platform, secureStore });
}
