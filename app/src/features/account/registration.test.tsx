/*
 * Tests registration at two levels. The first groups call its helper functions directly: which
 * variables are sent for each payment method, which phone numbers pass and what the map starts
 * from. The last group drives the real screen in the app, with a fake transport serving the zone,
 * payment method and bank lists and a register answer chosen by each test. There the fields must
 * be filled in a set order, because the subzones offered depend on the zone and the extra fields
 * depend on the payment method.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  answer,
  serverError,
  transportFailure,
  type FakeAnswer,
} from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { settle } from '../../../test/wait';
import { Bank } from '../../models/bank';
import { Lookup } from '../../models/lookup';
import { LatLng, MapLocation } from '../../models/map_location';
import { Zone } from '../../models/zone';
import { pendingMessages } from '../../utils/message_utils';
import { closeScreen, navigationRef } from '../../utils/navigation_utils';
import { closeAllBottomSheets } from '../../widgets/bottom_sheet';
import {
  mapStart,
  mobileNumberValidator,
  registrationVariables,
  type RegistrationValues,
} from './registration';

/**
 * Holds the details of several payment methods at once, which a user would not submit. That way a
 * test fails if values of a method that was not chosen slip into the request.
 */
const base: RegistrationValues = {
  name: 'Shop',
  email: 'shop@demo.test',
  password: 'secret12',
  mobile: '+201001234567',
  address: '1 Nile street',
  zone: new Zone({ id: 1, name: 'Cairo' }),
  subzone: new Zone({ id: 11, name: 'Maadi' }),
  paymentMethod: new Lookup({ code: 'CASH', name: 'Cash' }),
  bank: new Bank({ id: 5, name: 'NBE' }),
  bankAccount: '100200',
  vodafoneCash: '01001234567',
  latitude: null,
  longitude: null,
};

/**
 * The keys sent whatever the payment method is, in the order expected in the request.
 */
const commonKeys = [
  'name',
  'email',
  'password',
  'mobile',
  'address',
  'zoneId',
  'subzoneId',
  'paymentMethodCode',
];

describe('registration variables', () => {
  it.each([
    ['CASH', {}, []],
    ['BNK', { bankId: 5, bankAccount: '100200' }, ['bankId', 'bankAccount']],
    ['VCSH', { vodafoneCash: '01001234567' }, ['vodafoneCash']],
  ])('method %s sends only its own keys, in order', (code, extra, keys) => {
    // Only the method differs from the base values, so any difference in the keys comes from its
    // code.
    const { input } = registrationVariables({
      ...base,
      paymentMethod: new Lookup({ code, name: code }),
    });
    // Checks order and completeness; the comparison of values below would accept the keys in any
    // order. As the base has no position, this also shows that latitude and longitude are left out
    // when unknown.
    expect(Object.keys(input)).toEqual([...commonKeys, ...keys]);
    expect(input).toEqual({
      name: 'Shop',
      email: 'shop@demo.test',
      password: 'secret12',
      mobile: '+201001234567',
      address: '1 Nile street',
      zoneId: 1,
      subzoneId: 11,
      paymentMethodCode: code,
      ...extra,
    });
  });

  it('adds the position only when it is known', () => {
    const { input } = registrationVariables({ ...base, latitude: 30.05, longitude: 31.23 });
    // The position must come last, after the keys of the payment method.
    expect(Object.keys(input).slice(-2)).toEqual(['latitude', 'longitude']);
    expect(input).toMatchObject({ latitude: 30.05, longitude: 31.23 });
  });
});

describe('the phone rule', () => {
  // The rows mark the edges of the rule: 8 and 16 digits pass, 7 and 17 fail. One leading plus is
  // allowed but needs digits after it, and dashes, a second plus or a leading blank are refused,
  // so the validator does not trim.
  it.each([
    ['+201001234567', true],
    ['01001234', true],
    ['0123456789012345', true],
    ['010-0123-4567', false],
    ['+', false],
    ['0123456', false],
    ['01234567890123456', false],
    ['++201001234567', false],
    [' 01001234567', false],
  ])('%j passes: %p', (text, valid) => {
    expect(mobileNumberValidator(text)).toBe(valid);
  });
});

describe('the map start', () => {
  const cairo = new Zone({ id: 1, name: 'Cairo' });
  const maadi = new Zone({ id: 11, name: 'Maadi' });
  // Shows the order of preference for the map's search text. A zone without a subzone gives "Cairo
  // " with the blank still at the end, and with nothing known the address key is absent instead of
  // empty.
  it.each([
    ['the typed address wins', '9 Road', cairo, maadi, { address: '9 Road' }],
    ['else zone and subzone', '', cairo, maadi, { address: 'Cairo Maadi' }],
    ['a zone alone', '', cairo, null, { address: 'Cairo ' }],
    ['nothing known', '', null, null, {}],
  ])('%s', (_, address, zone, subzone, expected) => {
    expect(mapStart(address, zone, subzone, null, null)).toEqual(expected);
  });

  it('carries the known position', () => {
    expect(mapStart('', null, null, 30, 31)).toEqual({ latitude: 30, longitude: 31 });
    // Half a position is dropped: a latitude of 30 without a longitude yields no coordinates.
    expect(mapStart('', null, null, 30, null)).toEqual({});
  });
});

const lists = {
  listZonesDropdown: (request: { variables: Record<string, unknown> }): FakeAnswer => {
    // Zones and subzones come from the same query, told apart by the parent. Without one the two
    // top zones are returned; parent 2 gives the single subzone 21 named "Sub 2", so the expected
    // ids can be worked out from the zone chosen.
    const parentId = (request.variables.input as { parentId?: number } | undefined)?.parentId;
    return answer({
      listZonesDropdown: parentId
        ? [{ id: parentId * 10 + 1, name: `Sub ${parentId}` }]
        : [
            { id: 1, name: 'Cairo' },
            { id: 2, name: 'Giza' },
          ],
    });
  },
  listLookupEntriesDropdown: answer({
    listLookupEntriesDropdown: [
      { code: 'CASH', name: 'Cash at branch' },
      { code: 'BNK', name: 'Bank transfer' },
      { code: 'VCSH', name: 'Vodafone cash' },
    ],
  }),
  listBanksDropdown: answer({ listBanksDropdown: [{ id: 5, name: 'National Bank' }] }),
};

/**
 * Only the register answer differs between tests; the lists are the same for each of them.
 */
async function openRegistration(register: FakeAnswer) {
  const rendered = await renderWithApp(
    { route: 'Registration' },
    { handlers: { ...lists, register } },
  );
  await screen.findByTestId('registration-screen');
  return rendered;
}

/**
 * Picks an item the way a user does: open the field's sheet, press the entry, see the sheet close.
 */
async function choose(field: string, item: string) {
  // A field can be disabled at first, and a press would then do nothing. The state must be exactly
  // false, so a missing value keeps the test waiting.
  await waitFor(() =>
    expect(screen.getByTestId(field).props.accessibilityState?.disabled).toBe(false),
  );
  fireEvent.press(screen.getByTestId(field));
  const sheet = await screen.findByTestId('selection-sheet');
  // The sheet can open before the field's list has settled into it.
  fireEvent.press(await within(sheet).findByText(item));
  // The sheet has to be gone before the next choice, or that choice could find this old sheet and
  // search the wrong list.
  await waitFor(() => expect(screen.queryByTestId('selection-sheet')).toBeNull());
  await settle(20);
}

/**
 * Fills what every registration needs and leaves the payment method to the test. The zone comes
 * before the subzone because the subzones depend on it. The e-mail is typed with blanks around it,
 * which must not reach the request.
 */
async function fillAll() {
  fireEvent.changeText(screen.getByTestId('registration-name'), 'Shop');
  fireEvent.changeText(screen.getByTestId('registration-email'), ' shop@demo.test ');
  fireEvent.changeText(screen.getByTestId('registration-phone'), '+201001234567');
  await choose('registration-zone', 'Giza');
  await choose('registration-subzone', 'Sub 2');
  fireEvent.changeText(screen.getByTestId('registration-address'), '1 Nile street');
  fireEvent.changeText(screen.getByTestId('registration-password'), 'secret12');
}

function submit() {
  fireEvent.press(screen.getByTestId('registration-submit'));
}

// A test may end with a sheet open, such as the verification form after a successful registration;
// closing it keeps it out of the next test.
beforeEach(() => closeAllBottomSheets());

describe('Registration', () => {
  // Fills in bank details, then switches the method, to see that neither the fields nor their
  // values live on. The exact comparison of the request further down would fail if the bank id 5
  // or the account 123 were still sent.
  it('adds the bank fields for "BNK" and drops them and their values for another method', async () => {
    const { transport } = await openRegistration(answer({ register: true }));
    await fillAll();
    await choose('registration-payment', 'Bank transfer');
    expect(await screen.findByTestId('registration-bank-account')).toBeTruthy();
    await choose('registration-bank', 'National Bank');
    fireEvent.changeText(screen.getByTestId('registration-bank-account'), '123');
    await choose('registration-payment', 'Vodafone cash');
    await waitFor(() => expect(screen.queryByTestId('registration-bank')).toBeNull());
    expect(screen.queryByTestId('registration-bank-account')).toBeNull();
    // The wallet number follows the phone rule.
    fireEvent.changeText(screen.getByTestId('registration-vodafone-cash'), '010-123');
    submit();
    expect(await screen.findByText('Invalid phone number')).toBeTruthy();
    // Checked after the error text has appeared, so validation has certainly run and held the
    // request back.
    expect(transport.requestsFor('register')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('registration-vodafone-cash'), '01001234567');
    submit();
    await waitFor(() => expect(transport.requestsFor('register')).toHaveLength(1));
    // Giza has the id 2, so its subzone is 2 * 10 + 1 = 21.
    expect(transport.requestsFor('register')[0].variables).toEqual({
      input: {
        name: 'Shop',
        email: 'shop@demo.test',
        password: 'secret12',
        mobile: '+201001234567',
        address: '1 Nile street',
        zoneId: 2,
        subzoneId: 21,
        paymentMethodCode: 'VCSH',
        vodafoneCash: '01001234567',
      },
    });
    // Registered: the verification form opens for the typed address.
    expect(await screen.findByText('Verify account')).toBeTruthy();
    expect(screen.getByTestId('verify-code')).toBeTruthy();
  });

  // A subzone belongs to one zone, so keeping "Sub 1" after switching to Giza would pair it with
  // the wrong parent.
  it('a new zone empties the chosen subzone', async () => {
    await openRegistration(answer({ register: true }));
    await choose('registration-zone', 'Cairo');
    await choose('registration-subzone', 'Sub 1');
    await choose('registration-zone', 'Giza');
    await waitFor(() =>
      expect(screen.getByTestId('registration-subzone').props.accessibilityValue?.text).toBe(''),
    );
  });

  // The server names the field by its path in the input, and that path has to be matched to the
  // phone field of the form.
  it('shows a server message for the mobile under the phone field only, and sends afresh after a change', async () => {
    const { transport } = await openRegistration(
      serverError('The given data was invalid.', {
        category: 'validation',
        validation: { 'input.mobile': ['Phone already registered'] },
      }),
    );
    await fillAll();
    await choose('registration-payment', 'Cash at branch');
    submit();
    const message = await screen.findByText('Phone already registered');
    expect(screen.getAllByText('Phone already registered')).toHaveLength(1);
    // The smallest box holding the message and the phone field holds no other field.
    let box = message.parent;
    // Climbs from the message to the first ancestor that also contains the phone field. If there
    // is none the loop ends with null, which the next check catches.
    while (box && within(box).queryByTestId('registration-phone') === null) box = box.parent;
    expect(box).toBeTruthy();
    for (const other of ['registration-name', 'registration-email', 'registration-address'])
      expect(within(box!).queryByTestId(other)).toBeNull();
    // A validation failure shows no message bar.
    expect(pendingMessages()).toEqual([]);

    // The server's message must not work like a lasting validation error: after an edit the form
    // has to send again, even though the phone number itself is unchanged.
    transport.setHandler('register', answer({ register: true }));
    fireEvent.changeText(screen.getByTestId('registration-name'), 'Shop two');
    submit();
    await waitFor(() => expect(transport.requestsFor('register')).toHaveLength(2));
    expect(screen.queryByText('Phone already registered')).toBeNull();
  });

  // The same rule for a chosen value instead of a typed one.
  it('a server message for the zone goes once another zone is chosen', async () => {
    const { transport } = await openRegistration(
      serverError('The given data was invalid.', {
        category: 'validation',
        validation: { 'input.zoneId': ['Zone closed for new accounts'] },
      }),
    );
    await fillAll();
    await choose('registration-payment', 'Cash at branch');
    submit();
    expect(await screen.findByText('Zone closed for new accounts')).toBeTruthy();
    transport.setHandler('register', answer({ register: true }));
    await choose('registration-zone', 'Cairo');
    // Choosing another zone has emptied the subzone, so it must be picked again before the form
    // can be sent.
    await choose('registration-subzone', 'Sub 1');
    submit();
    await waitFor(() => expect(transport.requestsFor('register')).toHaveLength(2));
    expect(screen.queryByText('Zone closed for new accounts')).toBeNull();
  });

  // Neither failure points at a field, so the text goes to the message bar. The exact comparison
  // also rules out a second message.
  it.each([
    ['another server error', serverError('Registration is closed'), 'Registration is closed'],
    ['a network failure', transportFailure(), 'Error in connecting to server'],
  ])('%s is shown in the message bar and the form keeps its values', async (_, failure, text) => {
    await openRegistration(failure);
    await fillAll();
    await choose('registration-payment', 'Cash at branch');
    submit();
    await waitFor(() => expect(pendingMessages()).toEqual([text]));
    expect(screen.getByTestId('registration-name').props.value).toBe('Shop');
    expect(screen.getByTestId('registration-password').props.value).toBe('secret12');
  });

  it('takes the position the map hands back; nothing handed back keeps it', async () => {
    const { transport } = await openRegistration(answer({ register: true }));
    await fillAll();
    await choose('registration-payment', 'Cash at branch');

    fireEvent.press(screen.getByTestId('registration-map'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Map'));
    // The map opens with the address typed on the form as its starting point.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ address: '1 Nile street' });
    await act(async () => {
      // Closes the map with a result, as confirming a place would. Its address differs from the
      // typed one on purpose: the request at the end must still carry the form's own address, with
      // only the coordinates taken over.
      closeScreen(new MapLocation({ address: 'typed', latLng: new LatLng(30.05, 31.23) }));
    });
    await screen.findByTestId('registration-screen');

    fireEvent.press(screen.getByTestId('registration-map'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Map'));
    // The second opening starts from the position handed back by the first, which shows that the
    // form has kept it.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      latitude: 30.05,
      longitude: 31.23,
    });
    await act(async () => {
      // Closing without a result stands for leaving the map without a choice, and must not erase
      // the position already known.
      closeScreen();
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Registration'));

    submit();
    await waitFor(() => expect(transport.requestsFor('register')).toHaveLength(1));
    const input = transport.requestsFor('register')[0].variables.input as Record<string, unknown>;
    // Sent after both visits to the map, so it confirms at once that the first position was stored
    // and that the empty return left it alone.
    expect(input).toMatchObject({ address: '1 Nile street', latitude: 30.05, longitude: 31.23 });
  });
});
