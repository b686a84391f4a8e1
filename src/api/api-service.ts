import type { AxiosInstance } from 'axios';

import { UserModel } from '@/records/user-model';
import { ExpeditionModel } from '@/records/expedition-model';
import { encodeWithFractions } from '@/json/encode-json';
import { DecodeError, type JsonMap, type JsonValue } from '@/json/json-value';
import { asMap } from '@/json/kinds';
import { loadOnce } from '@/platform/lazy';
import type { SecureStore } from '@/platform/secure-store-types';

import { checkBaseUrl } from './base-url';
import type { HttpClientOptions } from './http-client';
import { CONNECT_TIMEOUT_MS } from './http-settings';
import { loadHttpClient } from './load-http-client';
import { pathSegment } from './path-segment';
import { checkTicketReadable, ticketBlob, type TicketFile } from './ticket-file';

export const TOKEN_KEY = 'auth_token';
/** The message when the client's code could not be fetched (offline on web). */
export const CLIENT_UNAVAILABLE = 'Chargement impossible : vérifiez la connexion, puis réessayez';
/** Client kind sent at sign-in, agreed with the backend. */
export const DEVICE_ID = 'mobile-chauffeur';

export interface ApiServiceOptions {
  baseUrl: string;
  secureStore: SecureStore;
  /** Development builds also accept http to private networks. */
  isDev?: boolean;
  connectTimeoutMs?: number;
}

export type { TicketFile } from './ticket-file';

function dataList(body: JsonValue, what: string, missingIsEmpty: boolean): JsonValue[] {
  const map = asMap(body, what);
  const data = map.data;
  if ((data === undefined || data === null) && missingIsEmpty) return [];
  if (!Array.isArray(data)) throw new DecodeError(`${what} : liste « data » attendue`);
  return data;
}

function isReactNativeForm(form: FormData): boolean {
  return typeof (form as { getParts?: unknown }).getParts === 'function';
}

export class ApiService {
  // Made on first use (on web its code is fetched then, if the prefetch during the sign-in
  // page has not brought it yet). A failed fetch (offline) fails that request, and the next
  // one tries again.
  private readonly client = loadOnce(() =>
    loadHttpClient().then(
      (module) => module.createHttpClient(this.clientOptions),
      () => {
        throw new Error(CLIENT_UNAVAILABLE);
      },
    ),
  );
  private readonly clientOptions: HttpClientOptions;
  private readonly secureStore: SecureStore;
  private readonly positionBoundMs: number;

  constructor(options: ApiServiceOptions) {
    this.secureStore = options.secureStore;
    this.positionBoundMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const check = checkBaseUrl(options.baseUrl, options.isDev ?? false);
    this.clientOptions = {
      baseUrl: check.ok ? check.url : options.baseUrl,
      baseUrlError: check.ok ? undefined : check.reason,
      connectTimeoutMs: options.connectTimeoutMs,
      readToken: () => this.secureStore.getItem(TOKEN_KEY),
    };
  }

  /** The HTTP client, made on first use. */
  http(): Promise<AxiosInstance> {
    return this.client();
  }

  async login(email: string, password: string): Promise<UserModel> {
    const reply = await (
      await this.http()
    ).post('/auth/login', { email, password, device: DEVICE_ID });
    const user = UserModel.fromJson(asMap(reply.data, 'Réponse de connexion'));
    await this.secureStore.setItem(TOKEN_KEY, user.token);
    return user;
  }

  async getExpeditions(status?: string): Promise<ExpeditionModel[]> {
    const reply = await (
      await this.http()
    ).get('/expeditions', status ? { params: { status } } : {});
    return dataList(reply.data, 'Liste des missions', false).map((item, index) =>
      ExpeditionModel.fromJson(asMap(item, `Mission n°${index + 1}`)),
    );
  }

  async getExpedition(id: number): Promise<ExpeditionModel> {
    const reply = await (await this.http()).get(`/expeditions/${id}`);
    return ExpeditionModel.fromJson(asMap(reply.data, 'Mission'));
  }

  async updateStatut(id: number, status: string): Promise<void> {
    await (await this.http()).put(`/expeditions/${id}/statut`, { status });
  }

  async scan(code: string, action: string, lat?: number, lng?: number): Promise<JsonMap> {
    const body = encodeWithFractions({ action, localisation: 'App chauffeur', lat, lng }, []);
    const reply = await (await this.http()).post(`/scan/${pathSegment(code)}`, body);
    return asMap(reply.data, 'Réponse du scan');
  }

  async updatePosition(lat: number, lng: number, speedKmh: number, heading: number): Promise<void> {
    const body = encodeWithFractions(
      { lat, lng, speed_kmh: speedKmh, heading: Math.trunc(heading) },
      ['lat', 'lng', 'speed_kmh'],
    );
    // Bounded as a whole, the reply included: the fixes after it wait for this one, and a
    // reply that goes silent after its first bytes would hold them for good.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.positionBoundMs);
    try {
      await (await this.http()).post('/tracking/position', body, { signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) throw (await loadHttpClient()).timeoutError();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async getBourse(): Promise<JsonMap[]> {
    const reply = await (await this.http()).get('/bourse');
    return dataList(reply.data, 'Bourse', true).map((item, index) =>
      asMap(item, `Offre n°${index + 1}`),
    );
  }

  async positionner(id: number): Promise<void> {
    await (await this.http()).post(`/bourse/${id}/positionner`);
  }

  async getChauffeurWallet(): Promise<JsonMap> {
    const reply = await (await this.http()).get('/chauffeur/wallet');
    return asMap(reply.data, 'Wallet');
  }

  async getChauffeurDepenses(): Promise<JsonValue[]> {
    const reply = await (await this.http()).get('/chauffeur/wallet/depenses');
    return dataList(reply.data, 'Dépenses', true);
  }

  async effectuerDepense(categorie: string, marchand: string, montant: number): Promise<JsonMap> {
    const body = encodeWithFractions({ montant, categorie, marchand }, ['montant']);
    const reply = await (await this.http()).post('/chauffeur/wallet/depense', body);
    return asMap(reply.data, 'Réponse du paiement');
  }

  async uploadTicket(depenseId: number, file: TicketFile): Promise<void> {
    // The photo is read or checked first: a missing or unreadable file sends nothing.
    const form = new FormData();
    if (isReactNativeForm(form) && 'uri' in file) {
      // React Native's FormData carries no Blob: its networking streams the file from its URI.
      await checkTicketReadable(file.uri);
      form.append('ticket', { uri: file.uri, name: 'ticket.jpg', type: 'image/jpeg' } as never);
    } else {
      form.append('ticket', await ticketBlob(file), 'ticket.jpg');
    }
    // Without the JSON default the platform writes multipart/form-data with its boundary.
    await (
      await this.http()
    ).post(`/chauffeur/wallet/depense/${depenseId}/ticket`, form, {
      headers: { 'Content-Type': undefined },
    });
  }
}
