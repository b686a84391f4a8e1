import { decodeJson } from '@/json/decode-json';
import { DecodeError, type JsonMap } from '@/json/json-value';

import { UserModel } from './user-model';

const parse = (text: string) => UserModel.fromJson(decodeJson(text) as JsonMap);

describe('UserModel.fromJson', () => {
  it('reads a minimal reply: only a token and a user id', () => {
    const user = parse('{"token": "t", "user": {"id": 7}}');
    expect(user).toMatchObject({ id: 7, name: '', roles: [], token: 't' });
    expect(user.email).toBeUndefined();
    expect(user.chauffeur).toBeUndefined();
    expect(user.transporteur).toBeUndefined();
  });

  it('reads a full reply', () => {
    const user = parse(
      JSON.stringify({
        token: 12345,
        user: { id: 3, name: 'Karim', email: 'k@x.fr', role: 'chauffeur' },
        roles: ['chauffeur', 2],
        primary_role: 'chauffeur',
        chauffeur: { id: 9.7, permis: 'C', transporteur: 'Trans' },
        transporteur: { id: 4, company: 'ACME', is_verified: true },
      }),
    );
    expect(user).toMatchObject({
      id: 3,
      name: 'Karim',
      email: 'k@x.fr',
      roles: ['chauffeur', '2'],
      primaryRole: 'chauffeur',
      token: '12345',
    });
    expect(user.chauffeur).toMatchObject({ id: 9, permis: 'C', transporteur: 'Trans' });
    expect(user.transporteur).toMatchObject({ id: 4, company: 'ACME', isVerified: true });
  });

  it.each([
    [
      'a single role when "roles" is not a list',
      '{"token":"t","user":{"id":1,"role":"chauffeur"},"roles":"x"}',
      ['chauffeur'],
    ],
    [
      'the list over the single role',
      '{"token":"t","user":{"id":1,"role":"admin"},"roles":["a","b"]}',
      ['a', 'b'],
    ],
    ['no roles at all', '{"token":"t","user":{"id":1,"role":null}}', []],
  ])('roles: %s', (_, text, roles) => {
    expect(parse(text).roles).toEqual(roles);
  });

  it.each([
    ['"true" as text', '"true"'],
    ['1', '1'],
    ['null', 'null'],
  ])('is_verified %s is false', (_, value) => {
    expect(
      parse(`{"token":"t","user":{"id":1},"transporteur":{"is_verified":${value}}}`).transporteur
        ?.isVerified,
    ).toBe(false);
  });

  it.each([
    ['no token', '{"user":{"id":1}}', 'Token manquant'],
    ['a null token', '{"token":null,"user":{"id":1}}', 'Token manquant'],
    ['no user', '{"token":"t"}', 'User manquant'],
  ])('fails with a plain message on %s', (_, text, message) => {
    let caught: unknown;
    try {
      parse(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).not.toBeInstanceOf(DecodeError);
    expect((caught as Error).message).toBe(message);
  });

  it.each([
    ['a user that is a text', '{"token":"t","user":"x"}'],
    ['an id given as text', '{"token":"t","user":{"id":"7"}}'],
    ['an id written 7.0', '{"token":"t","user":{"id":7.0}}'],
    ['a fractional id', '{"token":"t","user":{"id":7.5}}'],
    ['no id', '{"token":"t","user":{"name":"x"}}'],
    ['a chauffeur that is a list', '{"token":"t","user":{"id":1},"chauffeur":[]}'],
    ['a chauffeur without id', '{"token":"t","user":{"id":1},"chauffeur":{"permis":"C"}}'],
    ['a chauffeur id as text', '{"token":"t","user":{"id":1},"chauffeur":{"id":"3"}}'],
    ['a transporteur that is a text', '{"token":"t","user":{"id":1},"transporteur":"x"}'],
    ['a transporteur id as text', '{"token":"t","user":{"id":1},"transporteur":{"id":"3"}}'],
  ])('fails with a type failure on %s', (_, text) => {
    expect(() => parse(text)).toThrow(DecodeError);
  });
});
