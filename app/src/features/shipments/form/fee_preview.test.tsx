/*
 * Tests the fee preview through the whole recipient step, with a fake transport answering the
 * zone, fee and save requests. `renderStep` mounts the step with a fee handler chosen by the test,
 * and the tests then compare the total on screen with the list of fee requests sent. Fee answers
 * differ in their total, so the number shown tells which question was answered. Window size and
 * the message queue outlive a single test, so they are set around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import {
  answer,
  serverError,
  transportFailure,
  type FakeAnswer,
  type FakeHandler,
  type RecordedRequest,
} from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { signIn } from '../../../../test/session';
import { clearMessages, pendingMessages } from '../../../utils/message_utils';
import { BToCRecipientForm } from './b_to_c_receipient_form';
import { FEE_PREVIEW_DELAY_MS } from './fee_preview';
import { choose, recipient } from './shipment_form_fixture';

function setWindow(width: number, height: number) {
  // Components already mounted redraw when the dimensions change, so the change has to happen
  // inside `act`.
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * The parts are fixed and come to 292.5 whatever total is passed; only `total` tells one answer
 * from another.
 */
const fees = (total: number) => ({
  amount: 250,
  delivery: 40,
  weight: 0,
  collection: 2.5,
  post: 0,
  tax: 0,
  total,
});

/**
 * Subzones are listed under their parent's id, and `top` holds the zones asked for without a
 * parent.
 */
const ZONES: Record<string, { id: number; name: string }[]> = {
  top: [
    { id: 1, name: 'Cairo' },
    { id: 2, name: 'Giza' },
  ],
  1: [
    { id: 11, name: 'Nasr City' },
    { id: 12, name: 'Heliopolis' },
  ],
  2: [{ id: 21, name: 'Dokki' }],
};

const SAVED = answer({
  saveShipment: {
    id: 77,
    code: 'SH-77',
    status: { name: 'New', code: 'PKR' },
    businessType: { code: 'B2C', name: 'B2C' },
  },
});

const subzoneOf = (request: RecordedRequest) =>
  (request.variables.input as { recipientSubzoneId: number | null }).recipientSubzoneId;

async function renderStep(feeHandler: FakeHandler) {
  signIn({ zone: { id: 1, name: 'Cairo' }, subzone: { id: 11, name: 'Nasr City' } });
  const rendered = await renderWithApp(
    <BToCRecipientForm
      shipment={recipient()}
      formErrors={null}
      switcher={{ jumpToPage: jest.fn() }}
      index={3}
      onPageChanged={jest.fn()}
      businessTypeCode="B2C"
      createMode
    />,
    {
      handlers: {
        listZonesDropdown: (request: RecordedRequest) => {
          const parent = (request.variables.input as { parentId?: number }).parentId;
          // A request without a parent gets Cairo and Giza, parent 2 gets Dokki, and an id not
          // listed above gets an empty list instead of failing.
          return answer({ listZonesDropdown: ZONES[parent ?? 'top'] ?? [] });
        },
        calculateShippingFees: feeHandler,
        saveShipment: SAVED,
      },
    },
  );
  // A function rather than a value, so each call reads the requests recorded up to that moment.
  const feeRequests = () => rendered.transport.requestsFor('calculateShippingFees');
  return { ...rendered, feeRequests };
}

const total = () => within(screen.getByTestId('fee-preview')).getByTestId('fee-row-feeTotal');

async function shownTotal(text: string) {
  // The pattern is tied to the end of the row, so a label may stand before the number but no
  // further digits may follow it.
  await waitFor(() => expect(total()).toHaveTextContent(new RegExp(`${text}$`)));
}

/** Lets more than the preview's delay pass. */
const rest = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, FEE_PREVIEW_DELAY_MS + 150)));

beforeEach(() => {
  clearMessages();
  // Starts each test wide enough for the preview; the window tests below set their own size before
  // rendering.
  setWindow(1440, 900);
});
afterEach(() => setWindow(750, 1334));

describe('the fee preview beside the recipient step', () => {
  it('asks again once the fields rest, and never shows an earlier question’s answer', async () => {
    // Assigned only when the request for subzone 11 arrives, hence the `!`. Holding its resolver
    // lets the test decide when that answer comes in.
    let releaseNasrCity!: (answer: FakeAnswer) => void;
    const { feeRequests } = await renderStep((request) => {
      const subzone = subzoneOf(request);
      if (subzone === 11) return new Promise<FakeAnswer>((resolve) => (releaseNasrCity = resolve));
      // Subzone 21, the one the step starts with, costs 297.2 and Heliopolis 111, while Nasr City
      // stays unanswered.
      return answer({ calculateShippingFees: fees(subzone === 21 ? 297.2 : 111) });
    });
    await shownTotal('297.2');
    expect(feeRequests()).toHaveLength(1);

    // Another zone empties the region: nothing to price until one is chosen.
    await choose('field-recipient-zone', 'Cairo');
    expect(await screen.findByTestId('fee-preview-hint')).toBeTruthy();
    await choose('field-recipient-subzone', 'Nasr City');
    await rest();
    // Emptying the region sent no request of its own: after the first question for 21 comes only
    // the one for 11.
    expect(feeRequests().map(subzoneOf)).toEqual([21, 11]);
    // Meanwhile the last fees stay, dimmed under the indicator.
    expect(screen.getByTestId('fee-preview-loading')).toBeTruthy();
    expect(total()).toHaveTextContent(/297\.2$/);

    await choose('field-recipient-subzone', 'Heliopolis');
    await rest();
    await shownTotal('111');
    // The answer for Nasr City arrives after the one for Heliopolis is shown. Its 999 must not
    // replace the 111.
    await act(async () => releaseNasrCity(answer({ calculateShippingFees: fees(999) })));
    await rest();
    expect(total()).toHaveTextContent(/111$/);
    expect(feeRequests().map(subzoneOf)).toEqual([21, 11, 12]);
  });

  it('changes in quick succession are asked once, for the last of them', async () => {
    // The total equals the subzone's id, so the number on screen names the question it answers.
    const { feeRequests } = await renderStep((request) =>
      answer({ calculateShippingFees: fees(subzoneOf(request) ?? 0) }),
    );
    // The first answer has to be in before the clock is swapped, as its delay runs on real time.
    await shownTotal('21');
    // The preview's clock is the test's: how long the choices take on a busy machine must not
    // decide whether they came in quick succession.
    jest.useFakeTimers();
    try {
      await choose('field-recipient-zone', 'Cairo');
      await choose('field-recipient-subzone', 'Nasr City');
      await choose('field-recipient-subzone', 'Heliopolis');
      // Moves the clock 550 ms, past the 400 ms for which the fields must rest.
      await act(async () => {
        jest.advanceTimersByTime(FEE_PREVIEW_DELAY_MS + 150);
      });
      await shownTotal('12');
    } finally {
      jest.useRealTimers();
    }
    // Nasr City, subzone 11, was replaced before the fields had rested, so no request was sent for
    // it.
    expect(feeRequests().map(subzoneOf)).toEqual([21, 12]);
  });

  // Each row gives the test's name, the first answer to the fee request and the texts the preview
  // must show for it.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'a refusal shows every reason',
      serverError('Validation failed', {
        validation: {
          'input.recipientZoneId': ['The service does not serve this zone'],
          'input.weight': ['The weight may be at most 1000 kg'],
        },
      }),
      ['The service does not serve this zone', 'The weight may be at most 1000 kg'],
    ],
    ['a server error shows its message', serverError('No tariff'), ['No tariff']],
    [
      'a network failure offers to ask again',
      transportFailure(),
      ['Error in connecting to server'],
    ],
  ])('%s in the preview, not in the message bar', async (_, failure, messages) => {
    // Only the first request fails; any later one is answered with a total of 5, which proves that
    // a retry really asked again.
    let calls = 0;
    await renderStep(() => (++calls === 1 ? failure : answer({ calculateShippingFees: fees(5) })));
    const error = await screen.findByTestId('fee-preview-error');
    for (const message of messages) expect(error).toHaveTextContent(message, { exact: false });
    expect(pendingMessages()).toEqual([]);
    // Only the network failure comes with a retry button, so the two server errors end here.
    // Pressing it raises the preview's `attempt`, whose new key mounts the query afresh.
    if (screen.queryByTestId('fee-preview-retry')) {
      fireEvent.press(screen.getByTestId('fee-preview-retry'));
      await shownTotal('5');
    }
  });

  it('Save saves at once: the fees are in view already', async () => {
    const { transport } = await renderStep(answer({ calculateShippingFees: fees(297.2) }));
    await shownTotal('297.2');
    fireEvent.press(screen.getByTestId('recipient-save'));
    await screen.findByTestId('saved-dialog');
    // Checked once the saved dialog is up, when the save has run its course without the fee dialog
    // in between.
    expect(screen.queryByTestId('fee-dialog')).toBeNull();
    expect(transport.requestsFor('saveShipment')).toHaveLength(1);
  });
});

describe('which windows get the wide recipient step', () => {
  // The title's placeholders take the row's values in order, so the name, width, height and
  // expected layout must keep their places.
  it.each<[string, number, number, boolean]>([
    ['a desk window', 1440, 900, true],
    ['a small desk window', 1024, 768, true],
    ['a tablet in landscape', 960, 600, true],
    ['a tablet upright', 768, 1024, false],
    ['a phone', 390, 844, false],
  ])('%s (%i x %i): fees beside the fields %p', async (_, width, height, wide) => {
    setWindow(width, height);
    const { feeRequests } = await renderStep(answer({ calculateShippingFees: fees(297.2) }));
    // The preview and the two-column layout must come and go together.
    expect(screen.queryByTestId('fee-preview') !== null).toBe(wide);
    expect(screen.queryByTestId('step-columns') !== null).toBe(wide);
    if (wide) return;
    // A narrow window asks for the fees only when Save opens the dialog.
    expect(feeRequests()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('recipient-save'));
    await screen.findByTestId('fee-dialog');
    await waitFor(() => expect(feeRequests()).toHaveLength(1));
  });
});
