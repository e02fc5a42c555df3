/*
 * Checks that errors come back in the language named by the Content-Language header. A table of
 * failing requests is crossed with a table of header values, and each pair becomes one test on a
 * shared server, comparing code, category and exact text. A separate test shows that the client
 * check comes before the body is parsed. The last group needs no server: it compares the message
 * table itself across languages.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type GqlResult, type TestServer } from './helpers.ts';
import { messageKeys, t, type Lang } from '../src/i18n.ts';

const SAVE = 'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { id } }';
const LOGIN = 'mutation ($input: LoginInput!) { login(input: $input) { token } }';

/** A consumer shipment that fails on its recipient: no name, a malformed mobile, a zone service 2 does not serve. */
const badShipment = {
  businessTypeCode: 'B2C',
  paymentTypeCode: 'COLC',
  priceTypeCode: 'EXCLD',
  typeCode: 'FDP',
  openableCode: 'Y',
  recipientName: '  ',
  recipientZoneId: 17,
  recipientSubzoneId: 18,
  recipientPhone: '0233334444',
  recipientMobile: '12ab',
  recipientAddress: '4 Test St.',
  senderName: 'Nile Fashion',
  senderZoneId: 1,
  senderSubzoneId: 2,
  senderPhone: '0222223333',
  senderMobile: '01022223333',
  senderAddress: '12 Abbas El Akkad St.',
  description: 'Shirts',
  piecesCount: 1,
  weight: 2,
  serviceId: 2,
  price: 300,
};

/**
 * One way to make the server fail, with the text expected per language. Code and category stand
 * outside expected because they must not change with the language.
 */
interface Case {
  name: string;
  code: string;
  category: string;
  /**
   * language is the raw header value, and null means the header is not sent.
   */
  send(s: TestServer, language: string | null): Promise<GqlResult>;
  /** What the first error's message (or the listed validation keys) hold per language. */
  expected: Record<Lang, { message: string; validation?: Record<string, string> }>;
}

/**
 * The key must be present even for null: requestHeaders then deletes the default 'en'. Leaving the
 * key out would send 'en', and the case without a header would not be tested.
 */
const withLanguage = (language: string | null) => ({ 'content-language': language });

const cases: Case[] = [
  {
    name: 'client check',
    code: 'CLIENT_NOT_SUPPORTED',
    category: 'client',
    // WEB_CLIENT replaces the default ANDROID_CLIENT, and the query itself is valid, so the client
    // type is what gets refused.
    send: (s, language) =>
      s.gql(
        '{ handshake }',
        {},
        { headers: { ...withLanguage(language), 'x-client-type': 'WEB_CLIENT' } },
      ),
    expected: {
      en: { message: 'This client is not supported.' },
      fr: { message: 'Cette application n’est pas prise en charge.' },
      ar: { message: 'هذا التطبيق غير مدعوم.' },
    },
  },
  {
    name: 'login failure',
    code: 'INVALID_CREDENTIALS',
    category: 'authentication',
    // The user exists and only the password is wrong.
    send: (s, language) =>
      s.gql(
        LOGIN,
        { input: { username: 'b2c@demo.test', password: 'wrong-password', fcmToken: null } },
        { headers: withLanguage(language) },
      ),
    expected: {
      en: { message: 'These credentials do not match our records.' },
      fr: { message: 'Ces identifiants ne correspondent pas à nos enregistrements.' },
      ar: { message: 'بيانات الدخول غير صحيحة.' },
    },
  },
  {
    name: 'authentication error',
    code: 'UNAUTHENTICATED',
    category: 'authentication',
    // No token is given, so the request counts as a visitor's.
    send: (s, language) => s.gql('{ me { id } }', {}, { headers: withLanguage(language) }),
    expected: {
      en: { message: 'Unauthenticated.' },
      fr: { message: 'Vous n’êtes pas connecté.' },
      ar: { message: 'لم تقم بتسجيل الدخول.' },
    },
  },
  {
    name: 'saveShipment validation',
    code: 'VALIDATION_FAILED',
    category: 'validation',
    // The login runs with the default language; only the save carries the header under test. A
    // failed login throws, so it cannot pass for the expected validation error.
    send: async (s, language) => {
      const token = await s.login('b2c@demo.test');
      return s.gql(SAVE, { input: badShipment }, { token, headers: withLanguage(language) });
    },
    expected: {
      en: {
        message: 'The selected service does not serve this recipient zone.',
        validation: {
          'input.recipientZoneId': 'The selected service does not serve this recipient zone.',
          'input.recipientName': 'The recipient name field is required.',
          'input.recipientMobile': 'The recipient mobile format is invalid.',
        },
      },
      fr: {
        message: 'Le service choisi ne dessert pas cette région du destinataire.',
        validation: {
          'input.recipientZoneId': 'Le service choisi ne dessert pas cette région du destinataire.',
          'input.recipientName': 'Le champ nom du destinataire est obligatoire.',
          'input.recipientMobile': 'Le format du champ portable du destinataire est invalide.',
        },
      },
      ar: {
        message: 'الخدمة المختارة لا تغطي إقليم المرسل إليه.',
        validation: {
          'input.recipientZoneId': 'الخدمة المختارة لا تغطي إقليم المرسل إليه.',
          'input.recipientName': 'حقل اسم المرسل إليه مطلوب.',
          'input.recipientMobile': 'صيغة موبايل المرسل إليه غير صحيحة.',
        },
      },
    },
  },
];

/** Header sent -> language of the answer. */
const languages: [string | null, Lang][] = [
  ['ar', 'ar'],
  ['fr', 'fr'],
  ['en', 'en'],
  ['fr-FR', 'fr'],
  ['AR-eg', 'ar'],
  ['de', 'en'],
  [null, 'en'],
];

describe('messages in the language of the request', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  for (const c of cases) {
    // Four cases times seven headers give 28 tests. 'AR-eg' must answer in Arabic, so letter case
    // and region do not count, while 'de' and a missing header fall back to English.
    for (const [header, lang] of languages) {
      it(`${c.name} with Content-Language ${header ?? '(none)'} answers in ${lang}`, async () => {
        const r = await c.send(s, header);
        const e = r.errors?.[0];
        assert.ok(e, JSON.stringify(r));
        assert.equal(e.extensions?.code, c.code);
        assert.equal(e.extensions?.category, c.category);
        const want = c.expected[lang];
        // The saveShipment case breaks three rules at once, and the top message must be the one
        // about the zone, although name and mobile fail too.
        assert.equal(e.message, want.message);
        // Only the listed keys are compared, with the first message of each; further keys in the
        // answer go unnoticed. Cases without a validation list skip the loop.
        for (const [key, message] of Object.entries(want.validation ?? {})) {
          assert.equal(e.extensions?.validation?.[key]?.[0], message, key);
        }
      });
    }
  }

  // The body is broken JSON, so getting CLIENT_NOT_SUPPORTED shows that the header was checked
  // before parsing. It goes through fetch because gql can only send well-formed JSON.
  it('answers a refused client before reading its body in its language', async () => {
    const res = await s.fetch('/graphql', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-client-type': 'NOPE',
        'content-language': 'fr',
      },
      body: '{not json',
    });
    const body = await res.json();
    assert.equal(body.errors[0].extensions.code, 'CLIENT_NOT_SUPPORTED');
    assert.equal(body.errors[0].message, 'Cette application n’est pas prise en charge.');
  });
});

describe('message table', () => {
  // Takes the {name} marks out of a text. They are sorted because word order differs between
  // languages, so "{b} of {a}" matches "{a}: {b}". Repeats are kept, so a mark used twice must
  // appear twice in each language.
  const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it('has every message in every language with the same values to fill in', () => {
    for (const key of messageKeys) {
      const en = t('en', key);
      for (const lang of ['fr', 'ar'] as const) {
        const text = t(lang, key);
        // A text equal to the English one counts as untranslated, so a message that is spelled the
        // same in both languages would fail here as well.
        assert.ok(text.trim() !== '' && text !== en, `${key} (${lang})`);
        assert.deepEqual(placeholders(text), placeholders(en), `${key} (${lang})`);
      }
    }
  });
});
