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

export class EtiquetteModel {
  readonly sscc: string;
  readonly numeroColis: number;
  readonly totalColis: number;
  readonly statut: string;
  readonly description?: string;
  readonly poidsKg?: number;
  readonly nbScans: number;

  // Fields are read straight into the record, in the format's order: no object of fields
  // in between, which a list of thousands of labels pays for under the phone's engine.
  private constructor(json: JsonMap) {
    reqInt(json, 'id');
    this.sscc = optText(json, 'sscc') ?? '';
    optText(json, 'qr_url');
    optText(json, 'tracking_url');
    this.numeroColis = optInt(json, 'numero_colis') ?? 1;
    this.totalColis = optInt(json, 'total_colis') ?? 1;
    this.statut = optText(json, 'statut') ?? 'genere';
    this.description = optText(json, 'description');
    this.poidsKg = optNumber(json, 'poids_kg');
    optText(json, 'reference');
    optText(json, 'numero_lot');
    optText(json, 'numero_serie');
    this.nbScans = optInt(json, 'nb_scans') ?? 0;
    Object.freeze(this);
  }

  /** Reads the keys in order; unused keys must still have their kind. */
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

  // Straight into the record, in the format's order (see EtiquetteModel).
  private constructor(json: JsonMap) {
    this.id = reqInt(json, 'id');
    this.reference = optText(json, 'reference') ?? '';
    this.status = optText(json, 'status') ?? '';
    this.mode = optText(json, 'mode') ?? 'terrestre';
    optText(json, 'type');
    optText(json, 'incoterm');
    this.pickupAddress = optText(json, 'pickup_address');
    this.pickupCity = optText(json, 'pickup_city');
    this.pickupPostalCode = optText(json, 'pickup_postal_code');
    this.pickupCountry = optText(json, 'pickup_country');
    this.pickupLat = optNumber(json, 'pickup_lat');
    this.pickupLng = optNumber(json, 'pickup_lng');
    this.pickupDate = optText(json, 'pickup_date');
    this.pickupContactNom = optText(json, 'pickup_contact_nom');
    this.pickupContactPhone = optText(json, 'pickup_contact_phone');
    this.deliveryAddress = optText(json, 'delivery_address');
    this.deliveryCity = optText(json, 'delivery_city');
    this.deliveryCountry = optText(json, 'delivery_country');
    this.deliveryLat = optNumber(json, 'delivery_lat');
    this.deliveryLng = optNumber(json, 'delivery_lng');
    this.deliveryDate = optText(json, 'delivery_date');
    this.deliveryContactNom = optText(json, 'delivery_contact_nom');
    this.deliveryContactPhone = optText(json, 'delivery_contact_phone');
    this.description = optText(json, 'description');
    this.poidsTotalBrut = optNumber(json, 'poids_total_brut');
    this.volumeM3 = optNumber(json, 'volume_m3');
    this.nbColisTotal = optInt(json, 'nb_colis_total');
    this.valeurDeclaree = optNumber(json, 'valeur_declaree');
    this.devise = optText(json, 'devise');
    this.marchandiseDangereuse = flag(json, 'marchandise_dangereuse');
    this.temperatureRequise = flag(json, 'temperature_requise');
    this.temperatureMin = optNumber(json, 'temperature_min');
    this.temperatureMax = optNumber(json, 'temperature_max');
    this.instructionsSpeciales = optText(json, 'instructions_speciales');
    this.instructionsChargement = optText(json, 'instructions_chargement');
    this.instructionsDechargement = optText(json, 'instructions_dechargement');
    this.douaneRequise = flag(json, 'douane_requise');
    this.adrClasse = optText(json, 'adr_classe');
    const client = optMap(json, 'client');
    this.clientNom = client ? optText(client, 'nom') : undefined;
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
    this.etiquettes = Object.freeze(etiquettes);
    Object.freeze(this);
  }

  get modeEmoji(): string {
    return MODE_EMOJI.get(this.mode) ?? '📦';
  }

  /** Reads the keys in the format's order; the first wrong kind fails the whole record. */
  static fromJson(json: JsonMap): ExpeditionModel {
    return new ExpeditionModel(json);
  }
}
