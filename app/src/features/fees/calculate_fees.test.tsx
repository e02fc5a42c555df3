/*
 * Checks the fee calculator on two levels. The first group calls the rule functions directly, with
 * tables of inputs and expected results. The second renders the whole screen over a fake transport
 * with canned answers, fills it in as a user would, and counts the price requests that went out.
 * Those counts matter as much as what is on screen: a form that must not price has to send
 * nothing. Zone fields open one after another, so the screen tests fill them in order and wait for
 * each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, serverError } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { BoxSize } from '../../models/box_size';
import { ShippingService } from '../../models/shipping_service';
import { Zone } from '../../models/zone';
import {
  applyChoice,
  clearsDimensionsError,
  dimensionInvalid,
  feesInput,
  noChoices,
  readNumberText,
  zoneListInput,
  type FeesChoice,
  type FeesChoices,
} from './calculate_fees';

/**
 * Each zone has an id of its own, so a sender and recipient swapped by mistake, or a zone and its
 * region, would show up in the results.
 */
const all: FeesChoices = {
  service: new ShippingService({ id: 1, name: 'Express' }),
  fromZone: new Zone({ id: 10, name: 'Cairo' }),
  fromRegion: new Zone({ id: 11, name: 'Nasr City' }),
  toZone: new Zone({ id: 20, name: 'Giza' }),
  toRegion: new Zone({ id: 21, name: 'Dokki' }),
};

/**
 * Names the choices that are not null, in the object's own key order. `toEqual` on arrays respects
 * order, so the expected lists must follow that order too.
 */
const setKeys = (choices: FeesChoices) =>
  (Object.keys(choices) as FeesChoice[]).filter((key) => choices[key] !== null);

describe('fees calculator rules', () => {
  // Each row gives the changed field and the fields still set afterwards. Changing the service
  // clears all four zones, while changing `fromZone` clears `fromRegion` and `toZone` but leaves
  // `toRegion` set.
  it.each<[FeesChoice, FeesChoice[]]>([
    ['service', ['service']],
    ['fromZone', ['service', 'fromZone', 'toRegion']],
    ['fromRegion', ['service', 'fromZone', 'fromRegion', 'toRegion']],
    ['toZone', ['service', 'fromZone', 'fromRegion', 'toZone']],
    ['toRegion', ['service', 'fromZone', 'fromRegion', 'toZone', 'toRegion']],
  ])('changing %s keeps only %j', (changed, kept) => {
    // The value passed is the one already chosen, so whatever disappears does so because of the
    // field and not because of a new value. The cast is needed because the value's type depends on
    // a key known only at run time.
    const next = applyChoice(all, changed, all[changed] as never);
    expect(setKeys(next)).toEqual(kept);
  });

  it('asks each zone list relative to the choices made, nulls for those not made, keys in order', () => {
    // Only the service and the sender zone are chosen here, so `fromSubzoneId` and the `parentId`
    // of `toRegion` must come out as explicit nulls.
    const partial = { ...noChoices, service: all.service, fromZone: all.fromZone };
    const cases: [Parameters<typeof zoneListInput>[0], unknown][] = [
      ['fromZone', { active: true, service: { serviceId: 1 } }],
      ['fromRegion', { active: true, parentId: 10, service: { serviceId: 1 } }],
      ['toZone', { active: true, service: { serviceId: 1, fromZoneId: 10, fromSubzoneId: null } }],
      [
        'toRegion',
        {
          active: true,
          service: { serviceId: 1, fromZoneId: 10, fromSubzoneId: null },
          parentId: null,
        },
      ],
    ];
    for (const [field, expected] of cases) {
      const input = zoneListInput(field, partial);
      expect(input).toEqual(expected);
      // `toEqual` ignores key order and skips undefined properties; comparing the JSON text pins
      // the order as well.
      expect(JSON.stringify(input)).toBe(JSON.stringify(expected));
    }
  });

  it('prices as a consumer shipment, keys in order, missing dimensions sent as 0', () => {
    // Mixes null and 0 on purpose: both must end up as 0. The size is built as length, width,
    // height but expected as length, height, width, which the text comparison would notice.
    const input = feesInput(all, 2.5, new BoxSize({ length: null, width: 0, height: null }));
    expect(JSON.stringify(input)).toBe(
      JSON.stringify({
        weight: 2.5,
        recipientZoneId: 20,
        recipientSubzoneId: 21,
        senderZoneId: 10,
        senderSubzoneId: 11,
        serviceId: 1,
        businessTypeCode: 'B2C',
        size: { length: 0, height: 0, width: 0 },
      }),
    );
  });

  // Blank or unreadable text gives null and not 0, so an empty field can be told from a typed
  // zero. A comma and the Arabic decimal separator both count as a decimal point. Negative numbers
  // are read as they are: this step does not check the range.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12', 12],
    ['0.5', 0.5],
    ['-3', -3],
    ['١٠', 10],
    ['2,5', 2.5],
    ['٢٫٥', 2.5],
  ])('reads %j as %p', (text, value) => expect(readNumberText(text)).toBe(value));

  // A zero is invalid only when another dimension is filled: 0, 0, 0 passes, while 10, 0, 0 marks
  // width and height. The two results are not opposites. With all zeros nothing is invalid, yet
  // the message stays; with null, 5, 3 the length is invalid, yet the message is cleared.
  it.each([
    // length, width, height → invalid fields, clears the message on Calculate
    [[0, 0, 0], [], false],
    [[10, 0, 0], ['width', 'height'], false],
    [[10, 5, 3], [], true],
    [[null, 5, 3], ['length'], true],
    [[0, 0, 4], ['length', 'width'], false],
  ] as const)('dimensions %j: invalid %j, clears message %p', (values, invalid, clears) => {
    const size = new BoxSize({ length: values[0], width: values[1], height: values[2] });
    // Filters in the order length, width, height, which is the order the expected lists are
    // written in.
    const found = (['length', 'width', 'height'] as const).filter((d) => dimensionInvalid(size, d));
    expect(found).toEqual(invalid);
    expect(clearsDimensionsError(size)).toBe(clears);
  });
});

/**
 * Answers shared by the screen tests. The default service is also in the dropdown, so the form
 * starts with Express chosen. Every zone list gets the same single zone, so all four zone ids in a
 * request become 10.
 */
const handlers = {
  shippingSettings: answer({
    shippingSettings: { defaultShippingService: { id: 1, name: 'Express', code: 'EXP' } },
  }),
  listShippingServicesDropdown: answer({
    listShippingServicesDropdown: [{ id: 1, name: 'Express' }],
  }),
  listZonesDropdown: answer({ listZonesDropdown: [{ id: 10, name: 'Cairo' }] }),
  calculateShippingFees: answer({ calculateShippingFees: { total: 45.75 } }),
};

/**
 * Reads a field's shown value from its accessibility value; a field without one counts as empty.
 */
const fieldText = (testID: string): string =>
  (screen.getByTestId(testID).props.accessibilityValue?.text as string) ?? '';

/**
 * Chooses Cairo in one zone field. It first waits for the field to be enabled, since a field may
 * still depend on the choice before it. The search stays inside the sheet because fields filled
 * earlier show Cairo as well.
 */
async function pick(testID: string) {
  await waitFor(() => expect(screen.getByTestId(testID)).toBeEnabled());
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(await within(await screen.findByTestId('selection-sheet')).findByText('Cairo'));
  // Lets pending promises finish, so the choice has taken effect before the next field is tried.
  await act(async () => undefined);
}

describe('CalculateFees', () => {
  it('asks no price while a service that is not offered leaves the zones disabled', async () => {
    // The later key wins over the spread, so only the dropdown's answer changes: it offers id 2
    // while the default service is id 1.
    const { transport } = await renderWithApp(
      { route: 'CalculateFees' },
      {
        handlers: {
          ...handlers,
          listShippingServicesDropdown: answer({
            listShippingServicesDropdown: [{ id: 2, name: 'Eco' }],
          }),
        },
      },
    );
    await waitFor(() =>
      expect(transport.requestsFor('listShippingServicesDropdown')).toHaveLength(1),
    );
    fireEvent.changeText(screen.getByTestId('fees-weight'), '2');
    fireEvent.press(screen.getByTestId('fees-calculate'));
    // Without this pause the checks below could pass merely because a request had not had time to
    // go out.
    await act(async () => undefined);
    expect(screen.queryByTestId('fees-dialog')).toBeNull();
    expect(transport.requestsFor('calculateShippingFees')).toHaveLength(0);
  });

  it('keeps the dimensions message after the length is cleared back to 0, yet prices', async () => {
    const { transport } = await renderWithApp({ route: 'CalculateFees' }, { handlers });
    await waitFor(() => expect(fieldText('fees-service')).toBe('Express'));
    for (const field of ['fees-fromZone', 'fees-fromRegion', 'fees-toZone', 'fees-toRegion'])
      await pick(field);
    fireEvent.changeText(screen.getByTestId('fees-weight'), '2');
    // Width and height stay at 0, so a length of 10 makes the dimensions incomplete and the first
    // press is stopped.
    fireEvent.changeText(screen.getByTestId('fees-length'), '10');

    fireEvent.press(screen.getByTestId('fees-calculate'));
    expect(await screen.findByText('All dimensions are required')).toBeOnTheScreen();
    expect(screen.queryByTestId('fees-dialog')).toBeNull();

    // Back to 0, 0, 0, nothing is invalid and the price is asked for. All zeros do not clear the
    // earlier message, so the total and the message are on screen together.
    fireEvent.changeText(screen.getByTestId('fees-length'), '0');
    fireEvent.press(screen.getByTestId('fees-calculate'));
    expect(await screen.findByTestId('fees-total')).toHaveTextContent('45.75');
    expect(screen.getByText('All dimensions are required')).toBeOnTheScreen();
    expect(screen.getByText('LOGIN FOR ACCURATE RATE')).toBeOnTheScreen();

    // The first press sent nothing, so the first request recorded belongs to the second press.
    const sent = transport.requestsFor('calculateShippingFees')[0]?.variables.input;
    expect(sent).toEqual({
      weight: 2,
      recipientZoneId: 10,
      recipientSubzoneId: 10,
      senderZoneId: 10,
      senderSubzoneId: 10,
      serviceId: 1,
      businessTypeCode: 'B2C',
      size: { length: 0, height: 0, width: 0 },
    });
  });

  it('Enter in the last number field calculates, as the button does', async () => {
    const { transport } = await renderWithApp({ route: 'CalculateFees' }, { handlers });
    await waitFor(() => expect(fieldText('fees-service')).toBe('Express'));
    for (const field of ['fees-fromZone', 'fees-fromRegion', 'fees-toZone', 'fees-toRegion'])
      await pick(field);
    // Filled in after the zones and left in place, so the Enter below finds a complete form.
    fireEvent.changeText(screen.getByTestId('fees-weight'), '2');
    // The last choice settles after the frame it was made in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    fireEvent(screen.getByTestId('fees-height'), 'submitEditing');
    await waitFor(() => expect(transport.requestsFor('calculateShippingFees')).toHaveLength(1));
    expect(await screen.findByTestId('fees-total')).toHaveTextContent('45.75');
    // Counted again once the total is shown, to prove that one Enter did not lead to a second
    // request.
    expect(transport.requestsFor('calculateShippingFees')).toHaveLength(1);
  });

  it('does not price without a weight above 0 or with zones left empty', async () => {
    const { transport } = await renderWithApp({ route: 'CalculateFees' }, { handlers });
    await waitFor(() => expect(fieldText('fees-service')).toBe('Express'));
    // With the service set, only the first zone list is asked for; the other three wait for
    // choices that are not made here.
    await waitFor(() => expect(transport.requestsFor('listZonesDropdown')).toHaveLength(1));
    await act(async () => undefined);
    // The field is not blank, but a weight of 0 is treated as missing and gets the same message.
    fireEvent.changeText(screen.getByTestId('fees-weight'), '0');
    fireEvent.press(screen.getByTestId('fees-calculate'));
    await act(async () => undefined);
    // The weight and the one zone field open so far ask to be filled; the disabled ones wait.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(screen.queryByTestId('fees-dialog')).toBeNull();
    expect(transport.requestsFor('calculateShippingFees')).toHaveLength(0);
  });

  it('shows the reason the backend gives for not pricing the parcel', async () => {
    // Only the price call is made to fail. The lists still answer, so the form can be completed
    // and the request really goes out.
    const { transport } = await renderWithApp(
      { route: 'CalculateFees' },
      {
        handlers: {
          ...handlers,
          calculateShippingFees: serverError('The weight may be at most 1000 kg', {
            validation: { 'input.weight': ['The weight may be at most 1000 kg'] },
          }),
        },
      },
    );
    await waitFor(() => expect(fieldText('fees-service')).toBe('Express'));
    for (const field of ['fees-fromZone', 'fees-fromRegion', 'fees-toZone', 'fees-toRegion'])
      await pick(field);
    // Gives the last zone choice time to settle before Calculate is pressed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.changeText(screen.getByTestId('fees-weight'), '١٠٠١');
    fireEvent.press(screen.getByTestId('fees-calculate'));
    expect(await screen.findByTestId('fees-refused')).toHaveTextContent(
      'The weight may be at most 1000 kg',
    );
    // The refusal takes the place of a total; the two must not appear together.
    expect(screen.queryByTestId('fees-total')).toBeNull();
    // Typed in Arabic-Indic digits, sent as the number they read.
    expect(transport.requestsFor('calculateShippingFees')[0].variables.input).toMatchObject({
      weight: 1001,
    });
  });

  it('a cleared service asks to be chosen on Calculate', async () => {
    const { transport } = await renderWithApp({ route: 'CalculateFees' }, { handlers });
    // The default service has to arrive first, otherwise there would be nothing to clear.
    await waitFor(() => expect(fieldText('fees-service')).toBe('Express'));
    fireEvent.press(screen.getByTestId('fees-service-clear'));
    // Waits until the field is empty, so that Calculate does not run with the old service.
    await waitFor(() => expect(fieldText('fees-service')).toBe(''));
    fireEvent.changeText(screen.getByTestId('fees-weight'), '2');
    fireEvent.press(screen.getByTestId('fees-calculate'));
    // At least one, because the test does not fix how many other fields ask to be filled at the
    // same time.
    expect((await screen.findAllByText('This field is required')).length).toBeGreaterThanOrEqual(1);
    expect(screen.queryByTestId('fees-dialog')).toBeNull();
    expect(transport.requestsFor('calculateShippingFees')).toHaveLength(0);
  });
});
