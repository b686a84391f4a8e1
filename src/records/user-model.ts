import { DecodeError, type JsonMap } from '@/json/json-value';
import { asMap, flag, optMap, optNumber, reqInt, toText } from '@/json/kinds';

function optTextOf(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : toText(value);
}

function truncatedNumber(map: JsonMap, key: string): number | undefined {
  const value = optNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export class ChauffeurInfo {
  constructor(
    readonly id: number,
    readonly permis?: string,
    readonly transporteur?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ChauffeurInfo {
    const id = truncatedNumber(json, 'id');
    if (id === undefined) throw new DecodeError('« chauffeur.id » : nombre requis, absent');
    return new ChauffeurInfo(id, optTextOf(json, 'permis'), optTextOf(json, 'transporteur'));
  }
}

export class TransporteurInfo {
  constructor(
    readonly id: number | undefined,
    readonly company: string | undefined,
    readonly isVerified: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TransporteurInfo {
    return new TransporteurInfo(
      truncatedNumber(json, 'id'),
      optTextOf(json, 'company'),
      flag(json, 'is_verified'),
    );
  }
}

export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | undefined,
    readonly roles: readonly string[],
    readonly primaryRole: string | undefined,
    readonly token: string,
    readonly chauffeur?: ChauffeurInfo,
    readonly transporteur?: TransporteurInfo,
  ) {
    Object.freeze(this.roles);
    Object.freeze(this);
  }

  /** Parses the sign-in reply; the first malformed member ends the parse. */
  static fromJson(json: JsonMap): UserModel {
    if (json.token === undefined || json.token === null) throw new Error('Token manquant');
    if (json.user === undefined || json.user === null) throw new Error('User manquant');
    const user = asMap(json.user, '« user »');

    let roles: string[] = [];
    if (Array.isArray(json.roles)) roles = json.roles.map((role) => toText(role));
    else if (user.role !== undefined && user.role !== null) roles = [toText(user.role)];

    const id = reqInt(user, 'id');
    const name = optTextOf(user, 'name') ?? '';
    const email = optTextOf(user, 'email');
    const primaryRole = optTextOf(json, 'primary_role');
    const token = toText(json.token);

    const chauffeurJson = optMap(json, 'chauffeur');
    const chauffeur = chauffeurJson ? ChauffeurInfo.fromJson(chauffeurJson) : undefined;
    const transporteurJson = optMap(json, 'transporteur');
    const transporteur = transporteurJson ? TransporteurInfo.fromJson(transporteurJson) : undefined;

    return new UserModel(id, name, email, roles, primaryRole, token, chauffeur, transporteur);
  }
}
