import { DecodeError, isJsonMap, type JsonMap } from '@/json/json-value';
import { flagValue, listValue, mapValue, numberValue, optInt, reqInt, textValue } from './kinds';

// A Map, not an object: the mode is backend text, and "__proto__" or "toString" must not
// reach the object's prototype.
const MODE_EMOJI = new Map<string, string>([
  ['terrestre', '🚛'],
  ['maritime', '🚢'],
  ['aerien', '\u2708\uFE0F'],
  ['ferroviaire', '🚂'],
  ['fluvial', '⛵'],
]);

// Records are object literals on the class's prototype, built once all keys are read: under
// Hermes a class constructor that sets each field costs several times as much, over a list
// of thousands of labels. The constructor only keeps others from building one.
// readonly keeps the code from writing a record; development builds also freeze each one so
// that a stray write fails loudly. Release builds skip it: under Hermes, freezing costs a
// quarter of building a list's records.
export class EtiquetteModel {
  readonly sscc!: string;
  readonly numeroColis!: number;
  readonly totalColis!: number;
  readonly statut!: string;
  readonly description?: string;
  readonly poidsKg?: number;
  readonly nbScans!: number;

  private constructor() {}

  /** Reads the keys in order; unused keys must still have their kind. */
  static fromJson(json: JsonMap): EtiquetteModel {
    reqInt(json, 'id');
    const sscc = textValue(json.sscc, 'sscc') ?? '';
    textValue(json.qr_url, 'qr_url');
    textValue(json.tracking_url, 'tracking_url');
    const numeroColis = optInt(json, 'numero_colis') ?? 1;
    const totalColis = optInt(json, 'total_colis') ?? 1;
    const statut = textValue(json.statut, 'statut') ?? 'genere';
    const description = textValue(json.description, 'description');
    const poidsKg = numberValue(json.poids_kg, 'poids_kg');
    textValue(json.reference, 'reference');
    textValue(json.numero_lot, 'numero_lot');
    textValue(json.numero_serie, 'numero_serie');
    const nbScans = optInt(json, 'nb_scans') ?? 0;
    const record = {
      __proto__: EtiquetteModel.prototype,
      sscc,
      numeroColis,
      totalColis,
      statut,
      description,
      poidsKg,
      nbScans,
    };
    if (__DEV__) Object.freeze(record);
    return record as unknown as EtiquetteModel;
  }
}

export class ExpeditionModel {
  readonly id!: number;
  readonly reference!: string;
  readonly status!: string;
  readonly mode!: string;
  readonly pickupAddress?: string;
  readonly pickupCity?: string;
  readonly pickupPostalCode?: string;
  readonly pickupCountry?: string;
  readonly pickupLat?: number;
  readonly pickupLng?: number;
  readonly pickupDate?: string;
  readonly pickupContactNom?: string;
  readonly pickupContactPhone?: string;
  readonly deliveryAddress?: string;
  readonly deliveryCity?: string;
  readonly deliveryCountry?: string;
  readonly deliveryLat?: number;
  readonly deliveryLng?: number;
  readonly deliveryDate?: string;
  readonly deliveryContactNom?: string;
  readonly deliveryContactPhone?: string;
  readonly description?: string;
  readonly poidsTotalBrut?: number;
  readonly volumeM3?: number;
  readonly nbColisTotal?: number;
  readonly valeurDeclaree?: number;
  readonly devise?: string;
  readonly marchandiseDangereuse!: boolean;
  readonly temperatureRequise!: boolean;
  readonly temperatureMin?: number;
  readonly temperatureMax?: number;
  readonly instructionsSpeciales?: string;
  readonly instructionsChargement?: string;
  readonly instructionsDechargement?: string;
  readonly douaneRequise!: boolean;
  readonly adrClasse?: string;
  readonly clientNom?: string;
  readonly etiquettes!: readonly EtiquetteModel[];

  private constructor() {}

  get modeEmoji(): string {
    return MODE_EMOJI.get(this.mode) ?? '📦';
  }

  /** Reads the keys in the format's order; the first wrong kind fails the whole record. */
  static fromJson(json: JsonMap): ExpeditionModel {
    const id = reqInt(json, 'id');
    const reference = textValue(json.reference, 'reference') ?? '';
    const status = textValue(json.status, 'status') ?? '';
    const mode = textValue(json.mode, 'mode') ?? 'terrestre';
    textValue(json.type, 'type');
    textValue(json.incoterm, 'incoterm');
    const pickupAddress = textValue(json.pickup_address, 'pickup_address');
    const pickupCity = textValue(json.pickup_city, 'pickup_city');
    const pickupPostalCode = textValue(json.pickup_postal_code, 'pickup_postal_code');
    const pickupCountry = textValue(json.pickup_country, 'pickup_country');
    const pickupLat = numberValue(json.pickup_lat, 'pickup_lat');
    const pickupLng = numberValue(json.pickup_lng, 'pickup_lng');
    const pickupDate = textValue(json.pickup_date, 'pickup_date');
    const pickupContactNom = textValue(json.pickup_contact_nom, 'pickup_contact_nom');
    const pickupContactPhone = textValue(json.pickup_contact_phone, 'pickup_contact_phone');
    const deliveryAddress = textValue(json.delivery_address, 'delivery_address');
    const deliveryCity = textValue(json.delivery_city, 'delivery_city');
    const deliveryCountry = textValue(json.delivery_country, 'delivery_country');
    const deliveryLat = numberValue(json.delivery_lat, 'delivery_lat');
    const deliveryLng = numberValue(json.delivery_lng, 'delivery_lng');
    const deliveryDate = textValue(json.delivery_date, 'delivery_date');
    const deliveryContactNom = textValue(json.delivery_contact_nom, 'delivery_contact_nom');
    const deliveryContactPhone = textValue(json.delivery_contact_phone, 'delivery_contact_phone');
    const description = textValue(json.description, 'description');
    const poidsTotalBrut = numberValue(json.poids_total_brut, 'poids_total_brut');
    const volumeM3 = numberValue(json.volume_m3, 'volume_m3');
    const nbColisTotal = optInt(json, 'nb_colis_total');
    const valeurDeclaree = numberValue(json.valeur_declaree, 'valeur_declaree');
    const devise = textValue(json.devise, 'devise');
    const marchandiseDangereuse = flagValue(json.marchandise_dangereuse);
    const temperatureRequise = flagValue(json.temperature_requise);
    const temperatureMin = numberValue(json.temperature_min, 'temperature_min');
    const temperatureMax = numberValue(json.temperature_max, 'temperature_max');
    const instructionsSpeciales = textValue(json.instructions_speciales, 'instructions_speciales');
    const instructionsChargement = textValue(
      json.instructions_chargement,
      'instructions_chargement',
    );
    const instructionsDechargement = textValue(
      json.instructions_dechargement,
      'instructions_dechargement',
    );
    const douaneRequise = flagValue(json.douane_requise);
    const adrClasse = textValue(json.adr_classe, 'adr_classe');
    const client = mapValue(json.client, 'client');
    const clientNom = client ? textValue(client.nom, 'nom') : undefined;
    numberValue(json.prix_vente_ttc, 'prix_vente_ttc');
    const items = listValue(json.etiquettes, 'etiquettes');
    const etiquettes: EtiquetteModel[] = [];
    if (items) {
      for (let index = 0; index < items.length; index++) {
        const item = items[index];
        if (!isJsonMap(item)) throw new DecodeError(`« etiquettes[${index}] » : objet attendu`);
        etiquettes.push(EtiquetteModel.fromJson(item));
      }
    }
    textValue(json.updated_at, 'updated_at');
    if (__DEV__) Object.freeze(etiquettes);
    const record = {
      __proto__: ExpeditionModel.prototype,
      id,
      reference,
      status,
      mode,
      pickupAddress,
      pickupCity,
      pickupPostalCode,
      pickupCountry,
      pickupLat,
      pickupLng,
      pickupDate,
      pickupContactNom,
      pickupContactPhone,
      deliveryAddress,
      deliveryCity,
      deliveryCountry,
      deliveryLat,
      deliveryLng,
      deliveryDate,
      deliveryContactNom,
      deliveryContactPhone,
      description,
      poidsTotalBrut,
      volumeM3,
      nbColisTotal,
      valeurDeclaree,
      devise,
      marchandiseDangereuse,
      temperatureRequise,
      temperatureMin,
      temperatureMax,
      instructionsSpeciales,
      instructionsChargement,
      instructionsDechargement,
      douaneRequise,
      adrClasse,
      clientNom,
      etiquettes,
    };
    if (__DEV__) Object.freeze(record);
    return record as unknown as ExpeditionModel;
  }
}
