import { decodeJson } from '@/json/decode-json';
import { DecodeError, type JsonMap } from '@/json/json-value';
import { PROTOTYPE_NAMES } from '@/test/prototype-names';

import { EtiquetteModel, ExpeditionModel } from './expedition-model';

// Records are built from reply text, so that 7 and 7.0 stay different as on the wire.
function mission(text: string): ExpeditionModel {
  return ExpeditionModel.fromJson(decodeJson(text) as JsonMap);
}

describe('ExpeditionModel.fromJson', () => {
  it('gives the defaults for an object holding only an id', () => {
    const m = mission('{"id": 7}');
    expect(m).toMatchObject({
      id: 7,
      reference: '',
      status: '',
      mode: 'terrestre',
      marchandiseDangereuse: false,
      temperatureRequise: false,
      douaneRequise: false,
      etiquettes: [],
    });
    expect(m.modeEmoji).toBe('🚛');
    for (const field of [
      'pickupCity',
      'pickupLat',
      'poidsTotalBrut',
      'nbColisTotal',
      'clientNom',
      'adrClasse',
    ]) {
      expect(m[field as keyof ExpeditionModel]).toBeUndefined();
    }
  });

  it('keeps every field of a full mission, in list order for the labels', () => {
    const m = mission(
      JSON.stringify({
        id: 12,
        reference: 'EXP-12',
        status: 'assigned',
        mode: 'maritime',
        type: 'FTL',
        incoterm: 'DAP',
        pickup_address: '1 rue A',
        pickup_city: 'Lyon',
        pickup_postal_code: '69001',
        pickup_country: 'FR',
        pickup_lat: 45.75,
        pickup_lng: 4.85,
        pickup_date: '2025-03-14T08:00:00Z',
        pickup_contact_nom: 'Ana',
        pickup_contact_phone: '+33 6 00',
        delivery_address: '2 via B',
        delivery_city: 'Milano',
        delivery_country: 'IT',
        delivery_lat: 45.46,
        delivery_lng: 9.19,
        delivery_date: '2025-03-15',
        delivery_contact_nom: 'Bo',
        delivery_contact_phone: '+39 02',
        description: 'Palettes',
        poids_total_brut: 1200.5,
        volume_m3: 3.2,
        nb_colis_total: 2,
        valeur_declaree: 150,
        devise: 'CHF',
        marchandise_dangereuse: true,
        temperature_requise: true,
        temperature_min: -18,
        temperature_max: -2.5,
        instructions_speciales: 'S',
        instructions_chargement: 'C',
        instructions_dechargement: 'D',
        douane_requise: true,
        adr_classe: '3',
        client: { nom: 'ACME', id: 4 },
        prix_vente_ttc: 990.9,
        etiquettes: [
          {
            id: 1,
            sscc: '003',
            numero_colis: 1,
            total_colis: 2,
            statut: 'scanne',
            poids_kg: 600,
            nb_scans: 4,
          },
          { id: 2, sscc: '004', numero_colis: 2, total_colis: 2, description: 'Carton' },
        ],
        updated_at: '2025-03-10',
        unknown_key: [1, { x: 2 }],
      }),
    );
    expect(m).toMatchObject({
      pickupPostalCode: '69001',
      pickupLat: 45.75,
      deliveryLng: 9.19,
      poidsTotalBrut: 1200.5,
      nbColisTotal: 2,
      valeurDeclaree: 150,
      temperatureMin: -18,
      clientNom: 'ACME',
      adrClasse: '3',
      deliveryContactPhone: '+39 02',
    });
    expect(m.modeEmoji).toBe('🚢');
    expect(m.etiquettes.map((e) => e.sscc)).toEqual(['003', '004']);
    expect(m.etiquettes[0]).toMatchObject({ statut: 'scanne', poidsKg: 600, nbScans: 4 });
    expect(m.etiquettes[1]).toMatchObject({
      description: 'Carton',
      poidsKg: undefined,
      nbScans: 0,
    });
  });

  it('is frozen in development builds', () => {
    const m = mission('{"id": 7, "etiquettes": [{"id": 1}]}');
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.etiquettes)).toBe(true);
    expect(Object.isFrozen(m.etiquettes[0])).toBe(true);
  });

  it.each([
    ['id missing', '{}'],
    ['id null', '{"id": null}'],
    ['id written 7.0', '{"id": 7.0}'],
    ['id written with an exponent', '{"id": 7e0}'],
    ['id as a text', '{"id": "7"}'],
    ['id with a fraction', '{"id": 7.5}'],
    ['id beyond the safe integers', '{"id": 9007199254740993}'],
    ['nb_colis_total written 3.0', '{"id": 1, "nb_colis_total": 3.0}'],
    ['poids_total_brut as a text', '{"id": 1, "poids_total_brut": "12"}'],
    ['reference as a number', '{"id": 1, "reference": 5}'],
    ['pickup_lat as a flag', '{"id": 1, "pickup_lat": true}'],
    ['an unused key of the wrong kind: type', '{"id": 1, "type": 5}'],
    ['an unused key of the wrong kind: incoterm', '{"id": 1, "incoterm": []}'],
    ['an unused key of the wrong kind: prix_vente_ttc', '{"id": 1, "prix_vente_ttc": "9"}'],
    ['an unused key of the wrong kind: updated_at', '{"id": 1, "updated_at": 2025}'],
    ['client as a text', '{"id": 1, "client": "ACME"}'],
    ['client as a list', '{"id": 1, "client": []}'],
    ['client.nom as a number', '{"id": 1, "client": {"nom": 4}}'],
    ['etiquettes as an object', '{"id": 1, "etiquettes": {}}'],
    ['a label that is not an object', '{"id": 1, "etiquettes": [5]}'],
    ['a label without id', '{"id": 1, "etiquettes": [{"sscc": "x"}]}'],
    ['a label id written 1.0', '{"id": 1, "etiquettes": [{"id": 1.0}]}'],
    ['a label nb_scans as a text', '{"id": 1, "etiquettes": [{"id": 1, "nb_scans": "2"}]}'],
    [
      'an unused label key of the wrong kind',
      '{"id": 1, "etiquettes": [{"id": 1, "numero_lot": 8}]}',
    ],
  ])('fails on %s', (_case, text) => {
    expect(() => mission(text)).toThrow(DecodeError);
  });

  it.each([
    [
      'poids_total_brut 12 reads as a decimal',
      '{"id": 1, "poids_total_brut": 12}',
      'poidsTotalBrut',
      12,
    ],
    ['poids_total_brut 12.0 is taken', '{"id": 1, "poids_total_brut": 12.0}', 'poidsTotalBrut', 12],
    ['temperature_max 1e1 is taken', '{"id": 1, "temperature_max": 1e1}', 'temperatureMax', 10],
    ['nb_colis_total 3', '{"id": 1, "nb_colis_total": 3}', 'nbColisTotal', 3],
    ['a null optional is absent', '{"id": 1, "pickup_city": null}', 'pickupCity', undefined],
    ['text is kept unchanged', '{"id": 1, "reference": "  Ab "}', 'reference', '  Ab '],
    [
      'marchandise_dangereuse 1 is false',
      '{"id": 1, "marchandise_dangereuse": 1}',
      'marchandiseDangereuse',
      false,
    ],
    [
      'marchandise_dangereuse "true" is false',
      '{"id": 1, "marchandise_dangereuse": "true"}',
      'marchandiseDangereuse',
      false,
    ],
    ['douane_requise true', '{"id": 1, "douane_requise": true}', 'douaneRequise', true],
    ['client null', '{"id": 1, "client": null}', 'clientNom', undefined],
    ['client {}', '{"id": 1, "client": {}}', 'clientNom', undefined],
    ['client with a name', '{"id": 1, "client": {"nom": "ACME"}}', 'clientNom', 'ACME'],
    ['status kept as any text', '{"id": 1, "status": "weird"}', 'status', 'weird'],
    ['etiquettes null', '{"id": 1, "etiquettes": null}', 'etiquettes', []],
  ])('%s', (_case, text, field, value) => {
    expect(mission(text)[field as keyof ExpeditionModel]).toEqual(value);
  });

  it.each([
    ['terrestre', '🚛'],
    ['maritime', '🚢'],
    ['aerien', '\u2708\uFE0F'],
    ['ferroviaire', '🚂'],
    ['fluvial', '⛵'],
    ['', '📦'],
    ['Maritime', '📦'],
    ['route', '📦'],
  ])('mode %j shows %s', (mode, emoji) => {
    expect(mission(JSON.stringify({ id: 1, mode })).modeEmoji).toBe(emoji);
  });

  it.each(PROTOTYPE_NAMES)('mode %j is an unknown mode', (mode) => {
    expect(mission(JSON.stringify({ id: 1, mode })).modeEmoji).toBe('📦');
  });

  it('gives a label its defaults', () => {
    const label = EtiquetteModel.fromJson({ id: 1 });
    expect(label).toMatchObject({
      sscc: '',
      numeroColis: 1,
      totalColis: 1,
      statut: 'genere',
      nbScans: 0,
    });
    expect(label.description).toBeUndefined();
    expect(label.poidsKg).toBeUndefined();
  });
});
