import { DecodeError, isJsonMap, type JsonMap } from '@/json/json-value';
import {
  flagValue,
  listValue,
  mapValue,
  numberValue,
  optInt,
  reqInt,
  textValue,
} from '@/json/kinds';

// A Map, not an object: the mode is backend text, and "__proto__" or "toString" must not
// reach the object's prototype.
const MODE_EMOJI = new Map<string, string>([
  ['terrestre', '🚛'],
  ['maritime', '🚢'],
  ['aerien', '\u2708\uFE0F'],
  ['ferroviaire', '🚂'],
  ['fluvial', '⛵'],
]);

// readonly keeps the code from writing a record; development builds also freeze each one so
// that a stray write fails loudly. Release builds skip it: freezing costs a share of building
// a list's records.
export class EtiquetteModel {
  readonly sscc: string;
  readonly numeroColis: number;
  readonly totalColis: number;
  readonly statut: string;
  readonly description?: string;
  readonly poidsKg?: number;
  readonly nbScans: number;

  /** Reads the keys in order; unused keys must still have their kind. */
  constructor(json: JsonMap) {
    reqInt(json, 'id');
    this.sscc = textValue(json.sscc, 'sscc') ?? '';
    textValue(json.qr_url, 'qr_url');
    textValue(json.tracking_url, 'tracking_url');
    this.numeroColis = optInt(json, 'numero_colis') ?? 1;
    this.totalColis = optInt(json, 'total_colis') ?? 1;
    this.statut = textValue(json.statut, 'statut') ?? 'genere';
    this.description = textValue(json.description, 'description');
    this.poidsKg = numberValue(json.poids_kg, 'poids_kg');
    textValue(json.reference, 'reference');
    textValue(json.numero_lot, 'numero_lot');
    textValue(json.numero_serie, 'numero_serie');
    this.nbScans = optInt(json, 'nb_scans') ?? 0;
    if (__DEV__) Object.freeze(this);
  }

  static fromJson(json: JsonMap): EtiquetteModel {
    return new EtiquetteModel(json);
  }
}

export class ExpeditionModel {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly mode: string;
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
  readonly marchandiseDangereuse: boolean;
  readonly temperatureRequise: boolean;
  readonly temperatureMin?: number;
  readonly temperatureMax?: number;
  readonly instructionsSpeciales?: string;
  readonly instructionsChargement?: string;
  readonly instructionsDechargement?: string;
  readonly douaneRequise: boolean;
  readonly adrClasse?: string;
  readonly clientNom?: string;
  readonly etiquettes: readonly EtiquetteModel[];

  /** Reads the keys in the format's order; the first wrong kind fails the whole record. */
  constructor(json: JsonMap) {
    this.id = reqInt(json, 'id');
    this.reference = textValue(json.reference, 'reference') ?? '';
    this.status = textValue(json.status, 'status') ?? '';
    this.mode = textValue(json.mode, 'mode') ?? 'terrestre';
    textValue(json.type, 'type');
    textValue(json.incoterm, 'incoterm');
    this.pickupAddress = textValue(json.pickup_address, 'pickup_address');
    this.pickupCity = textValue(json.pickup_city, 'pickup_city');
    this.pickupPostalCode = textValue(json.pickup_postal_code, 'pickup_postal_code');
    this.pickupCountry = textValue(json.pickup_country, 'pickup_country');
    this.pickupLat = numberValue(json.pickup_lat, 'pickup_lat');
    this.pickupLng = numberValue(json.pickup_lng, 'pickup_lng');
    this.pickupDate = textValue(json.pickup_date, 'pickup_date');
    this.pickupContactNom = textValue(json.pickup_contact_nom, 'pickup_contact_nom');
    this.pickupContactPhone = textValue(json.pickup_contact_phone, 'pickup_contact_phone');
    this.deliveryAddress = textValue(json.delivery_address, 'delivery_address');
    this.deliveryCity = textValue(json.delivery_city, 'delivery_city');
    this.deliveryCountry = textValue(json.delivery_country, 'delivery_country');
    this.deliveryLat = numberValue(json.delivery_lat, 'delivery_lat');
    this.deliveryLng = numberValue(json.delivery_lng, 'delivery_lng');
    this.deliveryDate = textValue(json.delivery_date, 'delivery_date');
    this.deliveryContactNom = textValue(json.delivery_contact_nom, 'delivery_contact_nom');
    this.deliveryContactPhone = textValue(json.delivery_contact_phone, 'delivery_contact_phone');
    this.description = textValue(json.description, 'description');
    this.poidsTotalBrut = numberValue(json.poids_total_brut, 'poids_total_brut');
    this.volumeM3 = numberValue(json.volume_m3, 'volume_m3');
    this.nbColisTotal = optInt(json, 'nb_colis_total');
    this.valeurDeclaree = numberValue(json.valeur_declaree, 'valeur_declaree');
    this.devise = textValue(json.devise, 'devise');
    this.marchandiseDangereuse = flagValue(json.marchandise_dangereuse);
    this.temperatureRequise = flagValue(json.temperature_requise);
    this.temperatureMin = numberValue(json.temperature_min, 'temperature_min');
    this.temperatureMax = numberValue(json.temperature_max, 'temperature_max');
    this.instructionsSpeciales = textValue(json.instructions_speciales, 'instructions_speciales');
    this.instructionsChargement = textValue(
      json.instructions_chargement,
      'instructions_chargement',
    );
    this.instructionsDechargement = textValue(
      json.instructions_dechargement,
      'instructions_dechargement',
    );
    this.douaneRequise = flagValue(json.douane_requise);
    this.adrClasse = textValue(json.adr_classe, 'adr_classe');
    const client = mapValue(json.client, 'client');
    this.clientNom = client ? textValue(client.nom, 'nom') : undefined;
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
    this.etiquettes = etiquettes;
    if (__DEV__) Object.freeze(this);
  }

  get modeEmoji(): string {
    return MODE_EMOJI.get(this.mode) ?? '📦';
  }

  static fromJson(json: JsonMap): ExpeditionModel {
    return new ExpeditionModel(json);
  }
}
