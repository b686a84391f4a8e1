import { DecodeError, isJsonMap, type JsonMap } from '@/json/json-value';
import { flag, optInt, optList, optMap, optNumber, optText, reqInt } from '@/json/kinds';

// A Map, not an object: the mode is backend text, and "__proto__" or "toString" must not
// reach the object's prototype.
const MODE_EMOJI = new Map<string, string>([
  ['terrestre', '🚛'],
  ['maritime', '🚢'],
  ['aerien', '\u2708\uFE0F'],
  ['ferroviaire', '🚂'],
  ['fluvial', '⛵'],
]);

// Records are frozen object literals on the class's prototype, built once all keys are
// read: under Hermes a class constructor that sets each field costs several times as much,
// over a list of thousands of labels. The constructor only keeps others from building one.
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
    const sscc = optText(json, 'sscc') ?? '';
    optText(json, 'qr_url');
    optText(json, 'tracking_url');
    const numeroColis = optInt(json, 'numero_colis') ?? 1;
    const totalColis = optInt(json, 'total_colis') ?? 1;
    const statut = optText(json, 'statut') ?? 'genere';
    const description = optText(json, 'description');
    const poidsKg = optNumber(json, 'poids_kg');
    optText(json, 'reference');
    optText(json, 'numero_lot');
    optText(json, 'numero_serie');
    const nbScans = optInt(json, 'nb_scans') ?? 0;
    return Object.freeze({
      __proto__: EtiquetteModel.prototype,
      sscc,
      numeroColis,
      totalColis,
      statut,
      description,
      poidsKg,
      nbScans,
    }) as unknown as EtiquetteModel;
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
    const reference = optText(json, 'reference') ?? '';
    const status = optText(json, 'status') ?? '';
    const mode = optText(json, 'mode') ?? 'terrestre';
    optText(json, 'type');
    optText(json, 'incoterm');
    const pickupAddress = optText(json, 'pickup_address');
    const pickupCity = optText(json, 'pickup_city');
    const pickupPostalCode = optText(json, 'pickup_postal_code');
    const pickupCountry = optText(json, 'pickup_country');
    const pickupLat = optNumber(json, 'pickup_lat');
    const pickupLng = optNumber(json, 'pickup_lng');
    const pickupDate = optText(json, 'pickup_date');
    const pickupContactNom = optText(json, 'pickup_contact_nom');
    const pickupContactPhone = optText(json, 'pickup_contact_phone');
    const deliveryAddress = optText(json, 'delivery_address');
    const deliveryCity = optText(json, 'delivery_city');
    const deliveryCountry = optText(json, 'delivery_country');
    const deliveryLat = optNumber(json, 'delivery_lat');
    const deliveryLng = optNumber(json, 'delivery_lng');
    const deliveryDate = optText(json, 'delivery_date');
    const deliveryContactNom = optText(json, 'delivery_contact_nom');
    const deliveryContactPhone = optText(json, 'delivery_contact_phone');
    const description = optText(json, 'description');
    const poidsTotalBrut = optNumber(json, 'poids_total_brut');
    const volumeM3 = optNumber(json, 'volume_m3');
    const nbColisTotal = optInt(json, 'nb_colis_total');
    const valeurDeclaree = optNumber(json, 'valeur_declaree');
    const devise = optText(json, 'devise');
    const marchandiseDangereuse = flag(json, 'marchandise_dangereuse');
    const temperatureRequise = flag(json, 'temperature_requise');
    const temperatureMin = optNumber(json, 'temperature_min');
    const temperatureMax = optNumber(json, 'temperature_max');
    const instructionsSpeciales = optText(json, 'instructions_speciales');
    const instructionsChargement = optText(json, 'instructions_chargement');
    const instructionsDechargement = optText(json, 'instructions_dechargement');
    const douaneRequise = flag(json, 'douane_requise');
    const adrClasse = optText(json, 'adr_classe');
    const client = optMap(json, 'client');
    const clientNom = client ? optText(client, 'nom') : undefined;
    optNumber(json, 'prix_vente_ttc');
    const items = optList(json, 'etiquettes');
    const etiquettes: EtiquetteModel[] = [];
    if (items) {
      for (let index = 0; index < items.length; index++) {
        const item = items[index];
        if (!isJsonMap(item)) throw new DecodeError(`« etiquettes[${index}] » : objet attendu`);
        etiquettes.push(EtiquetteModel.fromJson(item));
      }
    }
    optText(json, 'updated_at');
    return Object.freeze({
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
      etiquettes: Object.freeze(etiquettes),
    }) as unknown as ExpeditionModel;
  }
}
